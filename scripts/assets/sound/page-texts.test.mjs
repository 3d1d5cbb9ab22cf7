/*
 * Runs one small page through readAloudTexts and checks which buttons are picked up and which text
 * blocks each one gets. The page is parsed once, while the describe body is collected, and the
 * tests share that result, so a test must not change it.
 */
import { describe, expect, it } from "vitest";
import { readAloudTexts } from "./page-texts.mjs";

const page = `<!doctype html><html lang="nl"><body>
<div class="worldCopy" data-copy="0">
  <div class="activityStory storyTobbel">
    <button class="listenBtn" data-audio="assets/audio/narration/tobbel.mp3" aria-label="Lees deze tekst voor"><svg aria-hidden="true"><path d="M0 0"/></svg></button>
    <p>Welkom bij   <strong>Tobbels</strong>
       boom &amp; zo.<br>Ga je mee?</p>
    <button class="storyBtn" data-screen="about">Meer over Tobbel</button>
  </div>
  <div class="activityStory storyLadybug">
    <img class="orbitLadybug" alt="Vliegend lieveheersbeestje" src="x.gif">
    <button class="listenBtn" data-audio="assets/audio/narration/lieveheersbeestje.mp3"></button>
    <p>Doe je mee?</p>
    <span class="visuallyHidden" hidden>verborgen</span>
  </div>
</div>
<button data-audio="assets/sfx/other.mp3">elders</button>
<section id="about" class="screen">
  <button class="screenClose" data-close>Bos</button>
  <div class="panel">
    <button class="listenBtn aboutListen" data-audio="assets/audio/narration/boek.mp3"></button>
    <div><p class="kicker">Het echte boek</p><h2>Brimmel</h2></div>
    <p>Eerste alinea.</p>
    <p>Tweede <em>alinea</em>.</p>
    <p class="note">Vraag het een volwassene.</p>
    <div class="actions"><a href="https://example.org">Bezoek</a><button data-open="parentGate">Boek kopen</button></div>
  </div>
</section>
</body></html>`;

describe("readAloudTexts", () => {
  const texts = readAloudTexts(page);
  // A repeated file name would vanish here, the later entry replacing the earlier, so the test for
  // "once" looks at texts instead.
  const byFile = Object.fromEntries(texts.map((entry) => [entry.file, entry.blocks]));

  it("finds every narration button once, in page order, and no other sound", () => {
    // other.mp3 drops out because its path lies outside assets/audio/narration/.
    expect(texts.map((entry) => entry.file)).toEqual(["tobbel.mp3", "lieveheersbeestje.mp3", "boek.mp3"]);
  });

  it("reads a bubble's paragraph as shown: white space collapsed, entities decoded, inline words kept", () => {
    // The strong element is inline, so its words join the running line, and the br adds one space
    // before "Ga".
    expect(byFile["tobbel.mp3"]).toEqual(["Welkom bij Tobbels boom & zo. Ga je mee?"]);
  });

  it("leaves out buttons, pictures and hidden text", () => {
    // The span is an inline tag, but its hidden attribute is tested first and drops it.
    expect(byFile["lieveheersbeestje.mp3"]).toEqual(["Doe je mee?"]);
  });

  it("reads the book page block by block, without its buttons and links", () => {
    // The div around kicker and heading flushes nothing of its own, and the actions row holds only
    // skipped elements, so neither adds an empty block.
    expect(byFile["boek.mp3"]).toEqual([
      "Het echte boek",
      "Brimmel",
      "Eerste alinea.",
      "Tweede alinea.",
      "Vraag het een volwassene.",
    ]);
  });
});

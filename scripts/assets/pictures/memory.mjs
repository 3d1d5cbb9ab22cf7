// Memory: 25 faces that differ in animal or thing, in colour and in the tint of their
// round backdrop, so even small cards on the 50-card board stay easy to tell apart;
// and the card back, a slice of Grommo's bread.
import { blob, C, emoji, f, svgDoc } from "../lib/draw.mjs";
import { rng } from "../lib/random.mjs";
import { paint } from "../lib/render.mjs";

// code point and backdrop tint, one per card in order
export const MEMORY_FACES = [
  ["1f438", "#cfe8c0"], // frog
  ["1f98a", "#fbe0c4"], // fox
  ["1f994", "#eadbcc"], // hedgehog
  ["1f98c", "#dce9e9"], // deer
  ["1f9a1", "#e4e4ec"], // badger
  ["1f422", "#d6efd8"], // turtle
  ["1f9ab", "#f3dcc9"], // beaver
  ["1f407", "#e6e0f2"], // rabbit
  ["1f41e", "#d5f2f0"], // ladybug
  ["1f989", "#f6e7b8"], // owl
  ["1f426", "#fbe3e3"], // red bird
  ["1f98b", "#e2ecfb"], // butterfly
  ["1f41d", "#fdf1c2"], // bee
  ["1f40c", "#efe2f6"], // snail
  ["1f344", "#f1ece0"], // mushroom
  ["1f34e", "#e5f3d6"], // apple
  ["1f353", "#fde6ea"], // strawberry
  ["1f33b", "#dcebf6"], // sunflower
  ["1f337", "#e8f5e0"], // tulip
  ["1f332", "#f6efd9"], // pine
  ["1f341", "#fdecd9"], // maple leaf
  ["1f35e", "#dff0ef"], // bread
  ["1f352", "#fbe9d6"], // cherries
  ["1f986", "#d9ecf6"], // duck
  ["1f43f", "#e9f1d9"], // chipmunk
];

const S = 400;

/**
 * Cards are round: the page shows a face cropped to a circle, so the picture is a full
 * square of its tint with the subject in the middle and nothing near the corners.
 * @param {number} i
 */
function face(i) {
  const [code, tint] = MEMORY_FACES[i];
  const r = rng(`memory-${i}`);
  let s = `<rect width="${S}" height="${S}" fill="${tint}"/>`;
  s += `<path d="${blob(S / 2, S / 2, 150, 146, r, { wobble: 0.04 })}" fill="#fbf8f1" opacity="0.5"/>`;
  s += emoji(code, 80, 76, 240);
  return svgDoc(S, S, s);
}

function breadBack() {
  const r = rng("bread-back");
  // a slice of bread: domed top, straight sides, crust and crumb
  const outer = `M60,380 L52,150 C20,130 18,40 110,28 C170,-4 230,-4 290,28 C382,40 380,130 348,150 L340,380 Q200,396 60,380 Z`;
  const inner = `M88,350 L82,160 C56,140 56,66 124,58 C176,32 224,32 276,58 C344,66 344,140 318,160 L312,350 Q200,362 88,350 Z`;
  let s = `<path d="${outer}" fill="${C.breadDark}" stroke="${C.ink}" stroke-width="9" stroke-linejoin="round" stroke-opacity="0.9"/>`;
  s += `<path d="${inner}" fill="#f3d9a4"/>`;
  for (let i = 0; i < 26; i++) {
    const x = 110 + r() * 180;
    const y = 90 + r() * 240;
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(4 + r() * 6)}" ry="${f(3 + r() * 4)}" fill="#d9b47a" opacity="0.8"/>`;
  }
  s += `<path d="M140,120 q60,-30 120,0" fill="none" stroke="#fff6e0" stroke-width="10" stroke-linecap="round" opacity="0.7"/>`;
  // a small frog stamp in the middle: the back of every card is the same
  s += `<circle cx="200" cy="220" r="58" fill="none" stroke="${C.berry}" stroke-width="8" stroke-dasharray="14 10" opacity="0.7"/>`;
  s += emoji("1f438", 160, 180, 80, { filter: "emojiInkThin", opacity: 0.9 });
  return svgDoc(S, S, s);
}

export async function buildMemory() {
  const jobs = MEMORY_FACES.map((_, i) =>
    paint(`memory/memory-${String(i + 1).padStart(2, "0")}.png`, face(i), S, S),
  );
  jobs.push(paint("memory/bread-back.png", breadBack(), S, S));
  await Promise.all(jobs);
}

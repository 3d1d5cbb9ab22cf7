/*
 * Opens the colouring screen in a browser and checks choosing a page, painting, undo, leaving and
 * returning, zooming, resizing and the scroll tracks. Positions on a drawing are given in mask
 * pixels on a 900 × 600 grid; the shared helpers turn them into screen points for the mouse and
 * into canvas pixels for reading paint back, so the same numbers hold at different board sizes.
 * Page time runs on a fake clock: after an action a test advances it by hand so that waiting
 * frames and the tap guard pass before the result is read. Choosing a page must come before
 * painting, because the helper also waits until the canvas has its working size.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  at,
  choosePage,
  KEYS,
  openColoring,
  PAGE_SRC,
  paintAlphaAt,
  paintedPixelCount,
  SWITCH_GUARD_MS,
  selectBrush,
  stroke,
  viewCentre,
} from "./coloringBoard";
import { openApp } from "./helpers";

test.describe("colouring book", () => {
  // The order matters: openColoring calls window.openScreen with optional chaining, so on a page
  // that has not set it up yet the call would quietly do nothing and the tests would start without
  // the screen.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openColoring(page);
  });

  test("opens on the choice view with the eight pages; a card puts its drawing on a fitted board", async ({
    page,
  }) => {
    await expect(page.locator("#coloringChoiceView")).toBeVisible();
    await expect(page.locator("#coloringPlayView")).toBeHidden();
    await expect(page.locator("#coloring")).toHaveClass(/coloringChoiceMode/);
    // evaluateAll reads the cards at once without waiting for them, which is why the visibility
    // checks stand first. Comparing the whole list also pins the order of the cards, and the
    // helpers rely on that order when they pick a card by its index in KEYS.
    const labels = await page
      .locator(".colorChoice")
      .evaluateAll((cards) => cards.map((c) => [c.getAttribute("aria-label"), c.textContent]));
    expect(labels).toEqual([
      ["Tobbel de kikker", "Tobbel"],
      ["Grommo de das", "Grommo"],
      ["Zilka de schildpad", "Zilka"],
      ["Knorbert de bever", "Knorbert"],
      ["Rimpa de haas", "Rimpa"],
      ["Lorka de vos", "Lorka"],
      ["Tiska de egel", "Tiska"],
      ["Lumbert het hert", "Lumbert"],
    ]);
    await choosePage(page, 2);
    await expect(page.locator("#coloringPlayView")).toBeVisible();
    await expect(page.locator("#coloringPanel")).toHaveClass(/playMode/);
    await expect(page.locator("#lineOverlay")).toHaveAttribute("src", PAGE_SRC("zilka"));
    // clientWidth and clientHeight include padding, so the padding is taken off to get the room
    // the board may really fill.
    const fit = await page.evaluate(() => {
      const view = document.getElementById("colorViewport")!;
      const board = document.getElementById("colorBoard")!;
      const style = getComputedStyle(view);
      const innerW =
        view.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const innerH =
        view.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      return {
        innerW,
        innerH,
        w: board.offsetWidth,
        h: board.offsetHeight,
        scrollW: view.scrollWidth - view.clientWidth,
      };
    });
    // 1.5 is the 900 × 600 shape of the mask. With another ratio the conversion from mask pixels
    // would stretch the two axes differently. offsetWidth and offsetHeight are whole numbers,
    // hence the small tolerance.
    expect(Math.abs(fit.w / fit.h - 1.5)).toBeLessThan(0.01);
    expect(fit.w <= fit.innerW + 1 && fit.h <= fit.innerH + 1).toBe(true);
    // Fitting inside is not enough, since a tiny board would pass that too. The board must also
    // touch the limit in at least one direction, which makes it the largest one that fits.
    expect(Math.abs(fit.w - fit.innerW) < 1.5 || Math.abs(fit.h - fit.innerH) < 1.5).toBe(true);
    await expect(page.locator("#colorScrollX")).toBeHidden();
    await expect(page.locator("#colorScrollY")).toBeHidden();
  });

  // Each entry holds a name for the test title, the page's index in KEYS and a path in mask
  // pixels. The first point does double duty: the press lands there, and the check starts its
  // flood fill there, so it has to lie on open ground and not on a line.
  const LEAVING_STROKES: Array<[string, number, [number, number][]]> = [
    // from the frog's belly out across the body, the head and the background
    [
      "the frog's belly",
      0,
      [
        [450, 445],
        [450, 250],
        [450, 60],
        [800, 300],
        [450, 445],
      ],
    ],
    // from the sky around the frog in across its body
    [
      "the background around the frog",
      0,
      [
        [150, 300],
        [450, 300],
        [450, 450],
        [700, 200],
      ],
    ],
    // from the deer's belly up through its neck and head
    [
      "the deer's belly",
      7,
      [
        [378, 480],
        [378, 300],
        [379, 170],
        [600, 300],
      ],
    ],
  ];
  for (const [name, pageIndex, path] of LEAVING_STROKES) {
    test(`a stroke from ${name} that leaves its area shows only inside it and up to four mask pixels under its lines`, async ({
      page,
    }) => {
      await choosePage(page, pageIndex);
      // 58 is the widest pencil in the set, so the stroke covers much ground on both sides of the
      // lines it crosses.
      await selectBrush(page, 58);
      await stroke(page, path);
      const [sx, sy] = path[0]!;
      // The function runs in the browser and cannot see the test's variables, so the key and the
      // seed travel as arguments. The allowed area is worked out here from the mask itself,
      // independently of the painting code that is being checked.
      const result = await page.evaluate(
        ([key, seedX, seedY]) => {
          const entry = (window as unknown as { COLORING_BARRIERS: Record<string, { bits: string }> })
            .COLORING_BARRIERS[key]!;
          const bytes = Uint8Array.from(atob(entry.bits), (c) => c.charCodeAt(0));
          const w = 900;
          const h = 600;
          // One bit per mask pixel, row by row, lowest bit of a byte first; a set bit is a line.
          // For pixel (450, 445), i is 445 × 900 + 450 = 400950, which is bit 6 of byte 50118.
          const line = (i: number) => (bytes[i >> 3]! >> (i & 7)) & 1;
          // the belly's open area, then four steps into its lines
          const allowed = new Uint8Array(w * h);
          const stack = [seedY * w + seedX];
          allowed[stack[0]!] = 1;
          // A flood fill in four directions. Diagonal steps are left out, so the fill cannot slip
          // through a line whose pixels touch only at their corners. Pixels are marked when they
          // are pushed, which keeps one from entering the stack twice.
          while (stack.length) {
            const p = stack.pop()!;
            const x = p % w;
            // Left and right need their own guard: at x = 0, p - 1 is the last pixel of the row
            // above, still a valid index, and the fill would wrap round the drawing. Up and down
            // need none, because leaving the grid there gives an index that the range test below
            // rejects.
            for (const q of [x > 0 ? p - 1 : -1, x < w - 1 ? p + 1 : -1, p - w, p + w]) {
              if (q >= 0 && q < w * h && !allowed[q] && !line(q)) {
                allowed[q] = 1;
                stack.push(q);
              }
            }
          }
          // Counted before the growth into the lines, so this is the size of the open area alone.
          const area = allowed.reduce((a, v) => a + v, 0);
          for (let pass = 0; pass < 4; pass++) {
            // Growth is written to a copy so that one pass adds one pixel of depth. Written in
            // place, a pixel just added would let its right-hand neighbour in during the same
            // pass, and the area would run along a whole line at once.
            const next = allowed.slice();
            // The outer rim of the mask is skipped so that the four neighbours read below always
            // exist. Only line pixels are added, so the growth cannot come out into the open area
            // on the far side of a thin line.
            for (let y = 1; y < h - 1; y++) {
              for (let x = 1; x < w - 1; x++) {
                const i = y * w + x;
                if (
                  !allowed[i] &&
                  line(i) &&
                  (allowed[i - 1] || allowed[i + 1] || allowed[i - w] || allowed[i + w])
                ) {
                  next[i] = 1;
                }
              }
            }
            allowed.set(next);
          }
          const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
          const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
          let painted = 0;
          let outside = 0;
          let onLines = 0;
          for (let by = 0; by < canvas.height; by++) {
            for (let bx = 0; bx < canvas.width; bx++) {
              // Any alpha above zero counts as paint, so even a faint smoothed edge outside the
              // allowed area makes the test fail.
              if (data[(by * canvas.width + bx) * 4 + 3] === 0) continue;
              painted++;
              // The canvas may have another resolution than the mask, so the centre of each canvas
              // pixel is mapped back. On a canvas 1800 wide, bx = 901 gives 901.5 × 900 / 1800 =
              // 450.75, which is mask column 450.
              const mx = Math.floor(((bx + 0.5) * w) / canvas.width);
              const my = Math.floor(((by + 0.5) * h) / canvas.height);
              const i = my * w + mx;
              if (!allowed[i]) outside++;
              else if (line(i)) onLines++;
            }
          }
          return { painted, outside, onLines, area };
        },
        [KEYS[pageIndex]!, sx, sy] as const,
      );
      // The three lower bounds give the last check its meaning. An empty canvas has no paint
      // outside either, and a seed in a tiny pocket would test next to nothing. Paint on the lines
      // must be present too, so that no white seam remains between colour and outline.
      expect(result.area).toBeGreaterThan(1000);
      expect(result.painted).toBeGreaterThan(1000);
      expect(result.onLines).toBeGreaterThan(0);
      expect(result.outside).toBe(0);
    });
  }

  test("a tap without movement leaves a disc as wide as the line, for every pencil", async ({ page }) => {
    await choosePage(page, 0);
    for (const size of [6, 12, 22, 38, 58]) {
      // Wiping before each dot matters because the measurement counts a whole canvas row; an
      // earlier, wider dot at the same spot would hide the new one.
      await page.locator("#clearColor").click();
      await selectBrush(page, size);
      const [x, y] = await at(page, 450, 445);
      await page.mouse.click(x, y);
      const widths = await page.evaluate((brush) => {
        const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        // The canvas row through the centre of mask row 445, where the dot is at its widest. On a
        // canvas 1200 high this is floor(445.5 / 600 × 1200) = 891.
        const row = Math.floor((445.5 / 600) * canvas.height);
        let n = 0;
        // Counting only alpha above 127 puts the edge where a smoothed pixel is about half
        // covered, so the soft rim does not widen the result.
        for (let bx = 0; bx < canvas.width; bx++) if (data[(row * canvas.width + bx) * 4 + 3]! > 127) n++;
        const board = document.getElementById("colorBoard")!;
        const logicalShort = Math.min(board.offsetWidth, board.offsetHeight);
        // A pencil's size is meant for a board whose short side is 640, and scales with the board.
        // For pencil 58 on a 900 × 600 board with a canvas 1800 wide: 58 × 600 / 640 = 54.375 on
        // screen, times 2 is 108.75 canvas pixels.
        return { n, expected: ((brush * logicalShort) / 640) * (canvas.width / board.offsetWidth) };
      }, size);
      expect(Math.abs(widths.n - widths.expected), `pencil ${size}`).toBeLessThanOrEqual(2);
    }
  });

  test("every colour of the palette paints in its own colour", async ({ page }) => {
    await choosePage(page, 0);
    // The computed colour comes back as an rgb(...) string, the same form that is built from the
    // canvas pixels below, so the two lists can be compared as text.
    const colours = await page
      .locator("#palette .swatch")
      .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor));
    expect(colours).toHaveLength(18);
    for (let i = 0; i < 18; i++) {
      await page.locator(`#palette .swatch[aria-label="kleur ${i + 1}"]`).click();
      // The dots stand in a row from x = 190 to 190 + 17 × 28 = 666. No pencil is chosen here, so
      // the starting one of 12 applies; it is about 11 mask pixels wide, which leaves a gap
      // between dots 28 apart.
      const [x, y] = await at(page, 190 + i * 28, 40);
      await page.mouse.click(x, y);
    }
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
      const context = canvas.getContext("2d")!;
      return Array.from({ length: 18 }, (_, i) => {
        const bx = Math.floor(((190 + i * 28 + 0.5) / 900) * canvas.width);
        const by = Math.floor((40.5 / 600) * canvas.height);
        const [r, g, b, a] = context.getImageData(bx, by, 1, 1).data;
        // Only a fully opaque pixel gives its colour unmixed. A missing or half covered dot
        // becomes "none", which matches no swatch and so shows up in the comparison.
        return a === 255 ? `rgb(${r}, ${g}, ${b})` : "none";
      });
    });
    expect(painted).toEqual(colours);
  });

  test("on the deer a stroke begun on one antler patch colours every antler patch it passes, and nothing else", async ({
    page,
  }) => {
    await choosePage(page, 7);
    await selectBrush(page, 22);
    const antler: [number, number][] = [
      [264, 67],
      [305, 44],
      [321, 111],
      [521, 136],
      [549, 79],
      [569, 116],
      [620, 25],
    ];
    // The same seven spots with (450, 100) put in between the third and the fourth, so the pointer
    // crosses from one antler to the other without being lifted. Lifting it would start a new
    // stroke with its own area.
    await stroke(page, [
      [264, 67],
      [305, 44],
      [321, 111],
      [450, 100],
      [521, 136],
      [549, 79],
      [569, 116],
      [620, 25],
    ]);
    const antlerAlpha = await paintAlphaAt(page, antler);
    expect(antlerAlpha.every((a) => a === 255)).toBe(true);
    // the head under the path and the sky around it stay white
    expect(
      await paintAlphaAt(page, [
        [379, 120],
        [450, 80],
        [480, 60],
      ]),
    ).toEqual([0, 0, 0]);
  });

  test("paint on the glasses' frame never reaches the lenses", async ({ page }) => {
    await choosePage(page, 7);
    await selectBrush(page, 38);
    // The press at (340, 158) is on the frame and decides what this stroke may colour. The path
    // then runs over the lens spots (349, 173) and (407, 168) as well.
    await stroke(page, [
      [340, 158],
      [349, 173],
      [383, 175],
      [407, 168],
      [350, 161],
      [340, 176],
    ]);
    expect(
      await paintAlphaAt(page, [
        [340, 158],
        [383, 175],
        [350, 161],
        [340, 176],
      ]),
    ).toEqual([255, 255, 255, 255]);
    // Two of these spots lie exactly on the path just drawn, so zero alpha here means the paint
    // was held back, not that the pencil passed elsewhere.
    expect(
      await paintAlphaAt(page, [
        [349, 173],
        [407, 168],
        [408, 170],
      ]),
    ).toEqual([0, 0, 0]);
    // and the lenses paint as one pair, apart from the frame
    await stroke(page, [
      [349, 173],
      [383, 175],
      [407, 168],
    ]);
    expect(
      await paintAlphaAt(page, [
        [349, 173],
        [407, 168],
      ]),
    ).toEqual([255, 255]);
  });

  test("a press on a line paints the area beside it", async ({ page }) => {
    await choosePage(page, 0);
    const painted = await page.evaluate(() => {
      const entry = (window as unknown as { COLORING_BARRIERS: Record<string, { bits: string }> })
        .COLORING_BARRIERS.tobbel!;
      const bytes = Uint8Array.from(atob(entry.bits), (c) => c.charCodeAt(0));
      // the body's outline on the row through the belly, left of the belly
      for (let x = 300; x < 450; x++) {
        const i = 420 * 900 + x;
        if ((bytes[i >> 3]! >> (i & 7)) & 1) return x;
      }
      return -1;
    });
    // Stops the test when no line pixel was found; otherwise the click would go to x = -1, just
    // off the board.
    expect(painted).toBeGreaterThan(0);
    const [x, y] = await at(page, painted, 420);
    await page.mouse.click(x, y);
    expect(await paintedPixelCount(page)).toBeGreaterThan(0);
  });

  test("undo with no strokes changes nothing; Stap terug after Opnieuw brings the wiped drawing back", async ({
    page,
  }) => {
    await choosePage(page, 0);
    // With nothing to undo the click must neither fail nor leave marks. It comes before any
    // stroke, since that is the only moment the history is sure to be empty.
    await page.locator("#undoColor").click();
    expect(await paintedPixelCount(page)).toBe(0);
    await selectBrush(page, 38);
    await stroke(page, [
      [450, 445],
      [480, 470],
    ]);
    await stroke(page, [
      [150, 300],
      [200, 320],
    ]);
    // The two strokes lie in different places, so taking one away must lower the count yet leave
    // it above zero.
    const two = await paintedPixelCount(page);
    expect(two).toBeGreaterThan(0);
    await page.locator("#undoColor").click();
    const one = await paintedPixelCount(page);
    expect(one).toBeGreaterThan(0);
    expect(one).toBeLessThan(two);
    await page.locator("#clearColor").click();
    expect(await paintedPixelCount(page)).toBe(0);
    await page.locator("#undoColor").click();
    // Wiping counts as one step in the history. Undoing it must give exactly the count from
    // before, which here is the single stroke left after the first undo and not the two that were
    // drawn.
    expect(await paintedPixelCount(page)).toBe(one);
    // from there undo goes on as before, one stroke a step, down to the empty board
    await page.locator("#undoColor").click();
    expect(await paintedPixelCount(page)).toBe(0);
    await page.locator("#undoColor").click();
    expect(await paintedPixelCount(page)).toBe(0);
  });

  test("a press held still while moves keep coming paints the same dot as a tap", async ({ page }) => {
    await choosePage(page, 0);
    await selectBrush(page, 38);
    const [x, y] = await at(page, 450, 445);
    // a touch screen keeps reporting a finger that does not move: moves at the same spot
    await page.evaluate(
      ([cx, cy]) => {
        const canvas = document.getElementById("paintCanvas")!;
        // This runs inside the page, where the imported helper of the same name is out of reach;
        // here the name is just the set of fields shared by the events. The coordinates were
        // already worked out by the helper and are passed in.
        const at = {
          clientX: cx,
          clientY: cy,
          pointerId: 7,
          pointerType: "touch",
          bubbles: true,
          isPrimary: true,
        };
        // The three kinds of event carry the same pointerId, so they read as one finger. Down and
        // move report a pressed button; the final up leaves buttons at its default of 0.
        canvas.dispatchEvent(new PointerEvent("pointerdown", { ...at, buttons: 1 }));
        for (let i = 0; i < 5; i++)
          canvas.dispatchEvent(new PointerEvent("pointermove", { ...at, buttons: 1 }));
        canvas.dispatchEvent(new PointerEvent("pointerup", at));
      },
      [x, y],
    );
    const held = await paintedPixelCount(page);
    expect(held).toBeGreaterThan(0);
    expect(await paintAlphaAt(page, [[450, 445]])).toEqual([255]);
    // The held dot is wiped first. The tap falls on the same spot, so with the old dot still there
    // the counts would agree even if the tap painted nothing.
    await page.locator("#clearColor").click();
    await page.mouse.click(x, y);
    expect(await paintedPixelCount(page)).toBe(held);
  });

  // Two ways out that must end alike: back to the choice view directly, or closing the whole
  // screen and opening it again. Each entry pairs the words for the title with the steps to take.
  for (const [how, leave] of [
    ["Andere kleurplaat", async (page: Page) => page.locator("#chooseColorPage").click()],
    [
      "Bos",
      async (page: Page) => {
        await page.locator("#coloring .screenClose").click();
        await openColoring(page);
      },
    ],
  ] as const) {
    test(`leaving the board by ${how} gives back the paint surface; the drawing comes back whole`, async ({
      page,
    }) => {
      await choosePage(page, 0);
      await selectBrush(page, 38);
      await stroke(page, [
        [450, 445],
        [470, 470],
      ]);
      // The working size is kept for later: after the return the canvas must have these same
      // dimensions again, as the window has not changed in between.
      const sized = await page.$eval("#paintCanvas", (el) => [
        (el as HTMLCanvasElement).width,
        (el as HTMLCanvasElement).height,
      ]);
      const before = await paintAlphaAt(page, [
        [450, 445],
        [470, 470],
        [100, 300],
      ]);
      // The third spot, (100, 300), was never touched. Having a blank one in the list means that a
      // board filled all over could not pass for a restored drawing.
      expect(before).toEqual([255, 255, 0]);
      await leave(page);
      await expect(page.locator("#coloringChoiceView")).toBeVisible();
      // A canvas of 1 × 1 holds almost no pixel memory while the board is out of use. choosePage
      // leans on this as well: it takes a width above 1 as the sign that the surface has been set
      // up again.
      expect(
        await page.$eval("#paintCanvas", (el) => [
          (el as HTMLCanvasElement).width,
          (el as HTMLCanvasElement).height,
        ]),
      ).toEqual([1, 1]);
      await choosePage(page, 0);
      expect(
        await page.$eval("#paintCanvas", (el) => [
          (el as HTMLCanvasElement).width,
          (el as HTMLCanvasElement).height,
        ]),
      ).toEqual(sized);
      // Shrinking a canvas throws its pixels away, so the drawing can only be right here if it was
      // painted anew from something kept elsewhere.
      expect(
        await paintAlphaAt(page, [
          [450, 445],
          [470, 470],
          [100, 300],
        ]),
      ).toEqual(before);
      // the regions are built again: a new stroke paints, and only inside its own region
      await stroke(page, [
        [450, 250],
        [455, 255],
      ]);
      expect(await paintAlphaAt(page, [[450, 250]])).toEqual([255]);
      expect(await paintAlphaAt(page, [[100, 300]])).toEqual([0]);
    });
  }

  test("a page left and chosen again shows its strokes, also after closing the screen", async ({ page }) => {
    await choosePage(page, 0);
    await selectBrush(page, 38);
    await stroke(page, [
      [450, 445],
      [470, 470],
      [420, 480],
    ]);
    const before = await paintAlphaAt(page, [
      [450, 445],
      [470, 470],
      [420, 480],
    ]);
    expect(before).toEqual([255, 255, 255]);
    await page.locator("#chooseColorPage").click();
    await expect(page.locator("#coloringChoiceView")).toBeVisible();
    await choosePage(page, 1);
    // Strokes belong to their own page: the second one must open blank although the first has
    // paint on it.
    expect(await paintedPixelCount(page)).toBe(0);
    await page.locator("#chooseColorPage").click();
    await choosePage(page, 0);
    expect(
      await paintAlphaAt(page, [
        [450, 445],
        [470, 470],
        [420, 480],
      ]),
    ).toEqual(before);
    // the same page twice in a row builds at once, without a load event
    await page.locator("#coloring .screenClose").click();
    await openColoring(page);
    await expect(page.locator("#coloringChoiceView")).toBeVisible();
    // The card is clicked directly, not through choosePage, which would run the clock a further
    // 400 ms after the layout. Here 100 ms has to be enough for the strokes to be back.
    await page.locator(".colorChoice").nth(0).click();
    await page.clock.runFor(100);
    expect(
      await paintAlphaAt(page, [
        [450, 445],
        [470, 470],
        [420, 480],
      ]),
    ).toEqual(before);
  });

  test("a window resize keeps every stroke in place on the drawing", async ({ page }) => {
    await choosePage(page, 0);
    await selectBrush(page, 22);
    await stroke(page, [
      [420, 440],
      [480, 450],
    ]);
    await stroke(page, [
      [150, 300],
      [200, 320],
    ]);
    const spots: [number, number][] = [
      [420, 440],
      [480, 450],
      [150, 300],
      [200, 320],
      [450, 300],
      [700, 100],
    ];
    const before = await paintAlphaAt(page, spots);
    // Four painted spots and two blank ones, so both lost paint and paint that has shifted or
    // spread would be noticed.
    expect(before).toEqual([255, 255, 255, 255, 0, 0]);
    const width = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
    await page.setViewportSize({ width: 760, height: 560 });
    // The browser delivers the resize in real time while the page does its layout on the fake
    // clock. Neither waiting nor one clock run is sure to catch it, so each try advances the clock
    // a little and then looks whether the board has changed width.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
      })
      .not.toBe(width);
    await page.clock.runFor(50);
    // The spots are in mask pixels and are converted with the canvas size of the moment, so equal
    // values mean the paint scaled along with the drawing.
    expect(await paintAlphaAt(page, spots)).toEqual(before);
  });

  test("a double tap on a card or on Andere kleurplaat acts once: no dot on the new drawing, no page picked unseen", async ({
    page,
  }) => {
    // a phone held sideways, where the first card sits under Andere kleurplaat
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(SWITCH_GUARD_MS);
    // Measured before the tap, because the card is gone from view afterwards and the second tap
    // needs the same screen point.
    const card = (await page.locator(".colorChoice").nth(0).boundingBox())!;
    const [cx, cy] = [card.x + card.width / 2, card.y + card.height / 2];
    await page.mouse.click(cx, cy);
    // choosePage cannot be used here: it lets the guard time pass, while the second tap has to
    // fall within it. Only the image is waited for, and then 150 ms of the 400 are spent.
    await page.waitForFunction(() => (document.getElementById("bigColor") as HTMLImageElement).complete);
    await page.clock.runFor(150);
    // the second tap lands on the board that took the card's place
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.id, [cx, cy])).toBe(
      "paintCanvas",
    );
    await page.mouse.click(cx, cy);
    await page.clock.runFor(50);
    expect(await paintedPixelCount(page)).toBe(0);
    // a deliberate touch a moment later paints
    await page.clock.runFor(400);
    await page.mouse.click(cx, cy);
    expect(await paintedPixelCount(page)).toBeGreaterThan(0);

    const button = (await page.locator("#chooseColorPage").boundingBox())!;
    const [bx, by] = [button.x + button.width / 2, button.y + button.height / 2];
    await page.mouse.click(bx, by);
    await page.clock.runFor(150);
    // The same proof for the way back: the point under the button must now be covered by a card,
    // so that a second tap there could have picked a page.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".colorChoice") !== null,
        [bx, by],
      ),
    ).toBe(true);
    await page.mouse.click(bx, by);
    await page.clock.runFor(50);
    await expect(page.locator("#coloringChoiceView")).toBeVisible();
    await expect(page.locator("#coloringPlayView")).toBeHidden();
  });

  // The browser sends a scroll event in its own rendering step, which the fake clock does
  // not drive: a scroll followed at once by a turn has its event arrive with the turn,
  // after the viewport already has its new size. The second case holds the event back
  // until then, so that order is certain.
  for (const [when, scrollEventBeforeTurn] of [
    ["after the page saw the scroll", true],
    ["before the scroll's event arrived", false],
  ] as const) {
    test(`turning the device while zoomed in keeps the same part of the drawing in view, turned ${when}`, async ({
      page,
    }) => {
      await choosePage(page, 0);
      await page.locator("#colorZoom").fill("250");
      await page.clock.runFor(50);
      const centre = () => viewCentre(page);
      await page.evaluate((inTime) => {
        const view = document.getElementById("colorViewport")!;
        const board = document.getElementById("colorBoard")!;
        // The width before the turn is remembered as the mark by which the held-back listener
        // knows whether the viewport has changed yet.
        const width = view.clientWidth;
        const scrolled = new Promise((resolve) => view.addEventListener("scroll", resolve, { once: true }));
        // held back until the viewport has its new size, then the page hears every scroll again
        const hold = (event: Event) => {
          if (event.target !== view) return;
          if (view.clientWidth === width) event.stopImmediatePropagation();
          else window.removeEventListener("scroll", hold, true);
        };
        // The listeners must be in place before the scroll positions are set below, or the event
        // could be missed.
        if (!inTime) window.addEventListener("scroll", hold, true);
        // Puts the point at 70 % of the board's width in the middle of the view. With a board 2000
        // wide and a view of 1000, that is 1400 - 500 = 900. An off-centre point is used because
        // the exact middle would also survive a plain recentring.
        view.scrollLeft = 0.7 * board.offsetWidth - view.clientWidth / 2;
        view.scrollTop = 0.65 * board.offsetHeight - view.clientHeight / 2;
        // Returning the promise makes the evaluate call wait for the scroll event. In the other
        // case there is nothing to wait for, so the turn can follow at once.
        return inTime ? scrolled : undefined;
      }, scrollEventBeforeTurn);
      // Read back instead of taken as 0.7 and 0.65, since the browser may round or limit the
      // scroll position. The same starting value serves for all three sizes, so small shifts that
      // add up from turn to turn are caught too.
      const before = await centre();
      for (const size of [
        { width: 1000, height: 700 },
        { width: 1280, height: 800 },
        { width: 844, height: 390 },
      ]) {
        // Read anew for each size: the poll below waits for a width other than the one just before
        // this turn.
        const width = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
        await page.setViewportSize(size);
        await expect
          .poll(async () => {
            await page.clock.runFor(20);
            return page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
          })
          .not.toBe(width);
        // the tool column may settle a frame after the board: the view follows it there too
        await expect
          .poll(
            async () => {
              await page.clock.runFor(20);
              const after = await centre();
              // The larger of the sideways and the downward shift, as a fraction of the board;
              // below 0.01 means less than one per cent of its size.
              return Math.max(Math.abs(after[0]! - before[0]!), Math.abs(after[1]! - before[1]!));
            },
            { message: `centre after ${size.width}` },
          )
          .toBeLessThan(0.01);
      }
    });
  }

  test("palette and pencils: the choice marks itself and the pencil dots show the colour", async ({
    page,
  }) => {
    await choosePage(page, 0);
    await expect(page.locator("#palette .swatch")).toHaveCount(18);
    await expect(page.locator("#brushes .brush")).toHaveCount(5);
    // The starting choice, colour 4 and pencil 12, is pinned here. Tests that paint without
    // selecting a pencil depend on it.
    await expect(page.locator("#palette .swatch.active")).toHaveAttribute("aria-label", "kleur 4");
    await expect(page.locator("#brushes .brush.active")).toHaveAttribute("aria-label", "Potlooddikte 12");
    await page.locator('#palette .swatch[aria-label="kleur 13"]').click();
    await page.locator('#brushes .brush[aria-label="Potlooddikte 58"]').click();
    await expect(page.locator("#palette .swatch.active")).toHaveAttribute("aria-label", "kleur 13");
    await expect(page.locator("#brushes .brush.active")).toHaveAttribute("aria-label", "Potlooddikte 58");
    const dots = await page
      .locator(".brushDot")
      .evaluateAll((d) =>
        d.map((e) => [getComputedStyle(e).backgroundColor, (e as HTMLElement).offsetWidth]),
      );
    // Each dot takes the chosen colour, but its size is its own and not the pencil's: pencils 6,
    // 12, 22, 38 and 58 show dots of 6, 9, 15, 20 and 27.
    expect(dots).toEqual([6, 9, 15, 20, 27].map((size) => ["rgb(101, 184, 196)", size]));
    await stroke(page, [
      [450, 445],
      [460, 450],
    ]);
    const colour = await page.evaluate(() => {
      const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
      const bx = Math.floor((450.5 / 900) * canvas.width);
      const by = Math.floor((445.5 / 600) * canvas.height);
      return Array.from(canvas.getContext("2d")!.getImageData(bx, by, 1, 1).data);
    });
    // The paint must be the very colour the dots show, and opaque. The pixel read is at the
    // stroke's first point, well inside the thick line, so no smoothed edge mixes in.
    expect(colour).toEqual([101, 184, 196, 255]);
  });

  test("zoom to 250 % and a corner, then another page shows at 100 % from the top left", async ({ page }) => {
    await choosePage(page, 0);
    const base = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
    await page.locator("#colorZoom").fill("250");
    await page.clock.runFor(100);
    await expect(page.locator("#colorZoomValue")).toHaveText("250%");
    await expect(page.locator("#colorViewport")).toHaveClass(/zoomed/);
    const zoomed = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
    // offsetWidth is rounded to whole pixels. Half a pixel in the base becomes 1.25 after the
    // zoom, and the zoomed width adds up to 0.5 of its own, which stays within the limit of 2.
    expect(Math.abs(zoomed - base * 2.5)).toBeLessThan(2);
    await expect(page.locator("#colorScrollX")).toBeVisible();
    await expect(page.locator("#colorScrollY")).toBeVisible();
    await page.evaluate(() => {
      const view = document.getElementById("colorViewport")!;
      // scrollWidth is more than can be scrolled, and the browser cuts it down to the last
      // possible position. That gives the far corner without any arithmetic.
      view.scrollLeft = view.scrollWidth;
      view.scrollTop = view.scrollHeight;
    });
    await page.clock.runFor(50);
    await page.locator("#chooseColorPage").click();
    await choosePage(page, 4);
    await expect(page.locator("#colorZoomValue")).toHaveText("100%");
    await expect(page.locator("#colorZoom")).toHaveValue("100");
    await expect(page.locator("#colorViewport")).not.toHaveClass(/zoomed/);
    // The scroll position and the board width are checked as well as the label and the slider,
    // because those could say 100 % while the view still stood in the old corner.
    const state = await page.evaluate(() => {
      const view = document.getElementById("colorViewport")!;
      return [view.scrollLeft, view.scrollTop, document.getElementById("colorBoard")!.offsetWidth];
    });
    expect(state[0]).toBe(0);
    expect(state[1]).toBe(0);
    expect(Math.abs(state[2]! - base)).toBeLessThan(2);
    await expect(page.locator("#colorScrollX")).toBeHidden();
  });

  test("a zoom and a centre scroll still waiting for their frame do not follow onto the next page", async ({
    page,
  }) => {
    await choosePage(page, 0);
    await page.locator("#colorZoom").fill("200");
    // 20 ms is enough for one display frame but not two, which leaves the second half of the first
    // zoom waiting.
    await page.clock.runFor(20);
    // the zoom has laid out; its centre scroll waits for the next frame, and a new zoom waits too
    await page.locator("#colorZoom").fill("250");
    // The clock is not run between the new zoom and leaving. The waiting frames therefore come due
    // while choosePage advances the clock, when the old board is no longer on show.
    await page.locator("#chooseColorPage").click();
    await choosePage(page, 5);
    await page.clock.runFor(100);
    await expect(page.locator("#colorZoomValue")).toHaveText("100%");
    await expect(page.locator("#colorViewport")).not.toHaveClass(/zoomed/);
    const scroll = await page.evaluate(() => {
      const view = document.getElementById("colorViewport")!;
      return [view.scrollLeft, view.scrollTop];
    });
    expect(scroll).toEqual([0, 0]);
  });

  test("zoom requests within one frame apply once, with the latest value, keeping the view centre", async ({
    page,
  }) => {
    await choosePage(page, 0);
    const base = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
    // The three values are sent within one evaluate call, so no frame can come between them.
    // Setting value from script fires no event, hence the input event sent by hand.
    await page.evaluate(() => {
      const slider = document.getElementById("colorZoom") as HTMLInputElement;
      for (const value of ["150", "200", "230"]) {
        slider.value = value;
        slider.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    // nothing moves before the display frame
    expect(await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth)).toBe(base);
    await page.clock.runFor(20);
    const zoomed = await page.evaluate(() => document.getElementById("colorBoard")!.offsetWidth);
    // the layout's second half (backing store, centre, tracks) comes a frame later
    await page.clock.runFor(50);
    // Only the last value counts: 2.3 times the base, not 1.5 or 2, and not the three multiplied
    // together.
    expect(Math.abs(zoomed - base * 2.3)).toBeLessThan(2);
    await expect(page.locator("#colorZoomValue")).toHaveText("230%");

    const centre = () => viewCentre(page);
    // Moves away from the position the first zoom left behind, so that the next zoom has to keep a
    // centre chosen here.
    await page.evaluate(() => {
      const view = document.getElementById("colorViewport")!;
      view.scrollLeft = 300;
      view.scrollTop = 200;
    });
    const before = await centre();
    await page.locator("#colorZoom").fill("250");
    await page.clock.runFor(50);
    const after = await centre();
    expect(Math.abs(after[0]! - before[0]!)).toBeLessThan(0.01);
    expect(Math.abs(after[1]! - before[1]!)).toBeLessThan(0.01);
  });

  test("the scroll tracks: thumb geometry, drag with its grab point, a press beside the thumb, arrow keys", async ({
    page,
  }) => {
    await choosePage(page, 0);
    await page.locator("#colorZoom").fill("250");
    await page.clock.runFor(100);
    const track = page.locator("#colorScrollX");
    // Takes one snapshot of viewport, track and thumb together, so that later comparisons use
    // numbers from the same moment. The thumb and track positions are in window coordinates, as
    // the mouse needs them.
    const geometry = async () =>
      page.evaluate(() => {
        const view = document.getElementById("colorViewport")!;
        const t = document.getElementById("colorScrollX")!;
        const th = t.querySelector(".colorScrollThumb")!.getBoundingClientRect();
        const r = t.getBoundingClientRect();
        return {
          max: view.scrollWidth - view.clientWidth,
          scroll: view.scrollLeft,
          client: view.clientWidth,
          content: view.scrollWidth,
          trackLeft: r.left,
          trackWidth: r.width,
          thumbLeft: th.left,
          thumbWidth: th.width,
        };
      });
    const g0 = await geometry();
    expect(g0.thumbWidth).toBeGreaterThanOrEqual(42);
    // The thumb takes the share of the track that is visible of the content, with 2 px kept free
    // at each end and never less than 42. A view of 1000 on content of 2500 with a track of 804
    // gives 0.4 × 800 = 320.
    expect(g0.thumbWidth).toBeCloseTo(Math.max(42, (g0.client / g0.content) * (g0.trackWidth - 4)), 0);
    // The distance the thumb can move from end to end; in the same example 804 - 4 - 320 = 480.
    const travel = g0.trackWidth - 4 - g0.thumbWidth;
    expect(g0.thumbLeft - g0.trackLeft).toBeCloseTo(2 + (travel * g0.scroll) / g0.max, 0);
    await expect(track).toHaveAttribute("aria-valuemax", String(Math.round(g0.max)));

    // drag the thumb by 40 px from a point 10 px into it: it moves with the finger
    const y = (await track.boundingBox())!.y + 13;
    // Pressing 10 px into the thumb and letting go at 50 moves the finger by 40. If the thumb
    // jumped to put its edge or its middle under the finger, its own shift would not be 40.
    await page.mouse.move(g0.thumbLeft + 10, y);
    await page.mouse.down();
    await page.mouse.move(g0.thumbLeft + 50, y, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(50);
    const g1 = await geometry();
    // Thumb distance is turned into scroll distance: with a travel of 480 and a maximum of 1500,
    // 40 px makes 125. A precision of -0.5 allows a difference of about 1.6, as half a pixel at
    // the thumb is worth more than that in scrolling.
    expect(g1.scroll - g0.scroll).toBeCloseTo((40 / travel) * g0.max, -0.5);
    expect(g1.thumbLeft - g0.thumbLeft).toBeCloseTo(40, 0);

    // a press beside the thumb centres the thumb on the finger
    const pressX = g0.trackLeft + g0.trackWidth - 2 - g0.thumbWidth / 2 - 5;
    // The target lies 5 px short of where the thumb's centre stands at the far end. Any further
    // and the thumb would stop at the end of the track, no longer centred on the finger.
    await page.mouse.click(pressX, y);
    await page.clock.runFor(50);
    const g2 = await geometry();
    expect(g2.thumbLeft + g2.thumbWidth / 2).toBeCloseTo(pressX, 0);

    // arrow keys: back and forward by max(36, 12 % of the viewport)
    await track.focus();
    // For a view 1000 wide the step is 120; below 300 the fixed 36 takes over.
    const step = Math.max(36, 0.12 * g0.client);
    // The position is read without running the clock after the key, so the scroll has to follow
    // the key press directly and not wait for a frame.
    await page.keyboard.press("ArrowLeft");
    const g3 = await geometry();
    expect(g2.scroll - g3.scroll).toBeCloseTo(step, -0.5);
    await page.keyboard.press("ArrowRight");
    expect((await geometry()).scroll).toBeCloseTo(g2.scroll, -0.5);
    // The horizontal track must ignore the keys of the other direction; the position stays where
    // ArrowRight left it.
    await page.keyboard.press("ArrowDown");
    expect((await geometry()).scroll).toBeCloseTo(g2.scroll, -0.5);
    const vertical = () =>
      page.evaluate(() => {
        const view = document.getElementById("colorViewport")!;
        return { top: view.scrollTop, client: view.clientHeight };
      });
    await page.locator("#colorScrollY").focus();
    const v0 = await vertical();
    await page.keyboard.press("ArrowUp");
    const v1 = await vertical();
    // The vertical track follows the same rule with the height of the view. Zooming left the view
    // near the middle, so there is room above for a full step.
    expect(v0.top - v1.top).toBeCloseTo(Math.max(36, 0.12 * v0.client), -0.5);
  });
});

/*
 * Pins the rules of the worm game without a browser: each test builds a plain state or page layout
 * by hand, runs one rule and compares the result with worked values. Chance is taken out by
 * passing in the crumb placer and the random number. The first half follows a game from the fresh
 * body through steps, crashes, steering, pace and swipes. The second half covers geometry: cell
 * size and margins, where a crumb may lie, and which picture, turn and mirror a body cell gets.
 * States list the body head first, and many cases cross an edge, where neighbouring cells differ
 * by 35 or 21 instead of 1.
 */
import { describe, expect, it } from "vitest";
import {
  crumbUnderSnakeControls,
  freshSnakeState,
  randomCrumb,
  SNAKE_COLS,
  SNAKE_ROWS,
  type SnakeDirName,
  steerSnake,
  swipeDirection,
  type WormCell,
  type WormPadLayout,
  type WormState,
  wormCellCentre,
  wormGridMetrics,
  wormPiece,
  wormStep,
  wormStepDelay,
} from "./wormRules";

/**
 * Pairs are x then y, and the first pair is the head.
 */
const cells = (...pairs: Array<[number, number]>): WormCell[] => pairs.map(([x, y]) => ({ x, y }));
/**
 * Lies off the path of the worms it is used with, so nothing is eaten by accident. It takes no
 * argument and ignores the body, so it also serves as the crumb placer.
 */
const farCrumb = (): WormCell => ({ x: 30, y: 3 });

/**
 * Sets the travelled and the queued direction alike, so a step goes straight on unless a test
 * overrides `next`.
 */
function running(snake: WormCell[], next: SnakeDirName, food: WormCell = farCrumb()): WormState {
  return { snake, food, dir: next, next, score: 0, sandStep: 0, running: true };
}

describe("a fresh game", () => {
  // The placer copies the body when it is called, so the later comparison shows what it was given
  // then, not what the state became.
  it("starts with four pieces in the middle row, facing right, with a crumb placed against that body", () => {
    const seen: WormCell[][] = [];
    const state = freshSnakeState(false, (body) => {
      seen.push(body.map((c) => ({ ...c })));
      return { x: 1, y: 20 };
    });
    expect(state.snake).toEqual(cells([12, 11], [11, 11], [10, 11], [9, 11]));
    // One entry means the placer ran exactly once, and with the complete body rather than a partly
    // built one.
    expect(seen).toEqual([state.snake]);
    expect(state).toMatchObject({
      food: { x: 1, y: 20 },
      dir: "right",
      next: "right",
      score: 0,
      sandStep: 0,
    });
    expect(state.running).toBe(false);
    expect(freshSnakeState(true, farCrumb).running).toBe(true);
  });

  // Moves the head of one game and starts another. A start body kept as a shared constant would
  // put the second head at x = 99.
  it("never shares its body with an earlier game", () => {
    const a = freshSnakeState(true, farCrumb);
    a.snake[0]!.x = 99;
    expect(freshSnakeState(true, farCrumb).snake[0]).toEqual({ x: 12, y: 11 });
  });
});

describe("wormStep", () => {
  // The field is 36 columns by 22 rows, so x runs from 0 to 35 and y from 0 to 21, with y growing
  // downwards. A step right from x = 35 lands on 0, a step up from y = 0 on 21.
  it.each<[string, WormCell[], SnakeDirName, WormCell]>([
    ["off the right edge", cells([35, 5], [34, 5], [33, 5]), "right", { x: 0, y: 5 }],
    ["off the left edge", cells([0, 5], [1, 5], [2, 5]), "left", { x: 35, y: 5 }],
    ["off the top edge", cells([7, 0], [7, 1], [7, 2]), "up", { x: 7, y: 21 }],
    ["off the bottom edge", cells([7, 21], [7, 20], [7, 19]), "down", { x: 7, y: 0 }],
    ["inside the field", cells([7, 9], [6, 9], [5, 9]), "right", { x: 8, y: 9 }],
  ])("wraps %s", (_name, snake, dir, head) => {
    const { state, outcome } = wormStep(running(snake, dir), farCrumb);
    expect(outcome).toBe("crawled");
    expect(state.snake[0]).toEqual(head);
    expect(state.snake).toHaveLength(snake.length);
    // Each piece takes the cell of the one ahead of it and the old tail cell drops out, so the
    // length stays the same.
    expect(state.snake.slice(1)).toEqual(snake.slice(0, -1));
  });

  // A 2×2 loop: the head at (5,5) moving down enters (5,6), which the tail holds.
  const loop = cells([5, 5], [6, 5], [6, 6], [5, 6]);

  // Without food the tail leaves (5,6) in the same step, so the crash check must leave the tail
  // cell out.
  it("lets the head enter the cell the tail is leaving", () => {
    const { state, outcome } = wormStep(running(loop, "down"), farCrumb);
    expect(outcome).toBe("crawled");
    expect(state.snake).toEqual(cells([5, 6], [5, 5], [6, 5], [6, 6]));
    expect(state.running).toBe(true);
  });

  // Eating keeps the tail in place, so the same move now hits it. The crash wins over the meal: no
  // points are added and the body does not grow.
  it("ends the game when the tail stays because the worm eats there", () => {
    const { state, outcome } = wormStep(running(loop, "down", { x: 5, y: 6 }), farCrumb);
    expect(outcome).toBe("crashed");
    expect(state.running).toBe(false);
    expect(state.snake).toEqual(loop);
    expect(state.score).toBe(0);
  });

  // The head goes from (5,5) to (6,5), held by the fourth of six pieces. That piece is not the
  // tail, so its cell is not given up.
  it("ends the game on any other body cell and leaves the body where it was", () => {
    const snake = cells([5, 5], [5, 6], [6, 6], [6, 5], [6, 4], [5, 4]);
    const { state, outcome } = wormStep(running(snake, "right"), farCrumb);
    expect(outcome).toBe("crashed");
    expect(state.running).toBe(false);
    expect(state.dir).toBe("right");
    expect(state.snake).toEqual(snake);
  });

  // From (35,3) the head wraps to (0,3), a middle piece. The crash check therefore has to use the
  // wrapped cell, not x = 36.
  it("ends the game across an edge too", () => {
    const snake = cells([35, 3], [35, 4], [0, 4], [0, 3], [0, 2]);
    expect(wormStep(running(snake, "right"), farCrumb).outcome).toBe("crashed");
  });

  // The sand count goes from 3 to 4, which on a plain step would rustle. Eating still advances the
  // count but suppresses the rustle, so only the bite is heard.
  it("grows by one piece, scores 10 and places the next crumb against the grown body", () => {
    const snake = cells([4, 8], [3, 8], [2, 8]);
    let placedFor: WormCell[] = [];
    const { state, outcome, sandSweep } = wormStep(
      { ...running(snake, "right", { x: 5, y: 8 }), score: 30, sandStep: 3 },
      (body) => {
        placedFor = [...body];
        return { x: 20, y: 20 };
      },
    );
    expect(outcome).toBe("ate");
    expect(sandSweep).toBe(false);
    expect(state.snake).toEqual(cells([5, 8], [4, 8], [3, 8], [2, 8]));
    expect(placedFor).toEqual(state.snake);
    expect(state).toMatchObject({ score: 40, sandStep: 4, food: { x: 20, y: 20 } });
  });

  // The count starts at 0 and the rustle comes when it turns even, at 2 and 4. The state is handed
  // on from step to step because the count lives in it.
  it("rustles the sand on every second plain step", () => {
    let state = running(cells([4, 8], [3, 8], [2, 8]), "right");
    const sweeps: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const result = wormStep(state, farCrumb);
      sweeps.push(result.sandSweep);
      state = result.state;
    }
    expect(sweeps).toEqual([false, true, false, true]);
    expect(state.sandStep).toBe(4);
  });

  // The worm was moving right with up queued. The step makes the queued turn current before
  // moving, so y falls from 8 to 7.
  it("takes the queued direction as its own", () => {
    const { state } = wormStep({ ...running(cells([4, 8], [3, 8]), "right"), next: "up" }, farCrumb);
    expect(state.dir).toBe("up");
    expect(state.snake[0]).toEqual({ x: 4, y: 7 });
  });

  // `toBe` asks for the very same object, so an idle step may not even return an equal copy.
  it("does nothing while no game runs", () => {
    const idle = { ...running(cells([4, 8], [3, 8]), "right"), running: false };
    const result = wormStep(idle, farCrumb);
    expect(result.outcome).toBe("idle");
    expect(result.state).toBe(idle);
  });
});

describe("steerSnake", () => {
  // Shared by all the rows below, so steering must return a new state. If "up" were written into
  // this one, the later "left" row would no longer count as a reversal and would fail.
  const moving = running(cells([12, 11], [11, 11], [10, 11], [9, 11]), "right");

  // A reversal and an unknown name both leave the queue alone. "__proto__" is there because a
  // plain object answers to that name, so a careless lookup would take it for a direction.
  it.each<[string, SnakeDirName]>([
    ["up", "up"],
    ["down", "down"],
    ["left", "right"],
    ["right", "right"],
    ["sideways", "right"],
    ["__proto__", "right"],
  ])("steering %s while moving right queues %s", (name, queued) => {
    expect(steerSnake(moving, name).next).toBe(queued);
  });

  it("is ignored while no game runs", () => {
    expect(steerSnake({ ...moving, running: false }, "up").next).toBe("right");
  });

  // Left is the reverse of the travelled right, but not of the queued up, so it is accepted. The
  // next step then goes from (12,11) to (11,11), the second piece, and the game ends.
  it("compares with the queued direction, so up then left within one step folds the worm onto its neck", () => {
    const turned = steerSnake(steerSnake(moving, "up"), "left");
    expect(turned.next).toBe("left");
    expect(wormStep(turned, farCrumb).outcome).toBe("crashed");
  });
});

// The values follow 210 − 0.35 × score with a floor of 125 ms. Score 240 gives 126; 250 would give
// 122.5 and is held at 125.
describe("wormStepDelay", () => {
  it.each([
    [0, 210],
    [10, 206.5],
    [100, 175],
    [240, 126],
    [250, 125],
    [1000, 125],
  ])("at score %i waits %f ms", (score, ms) => {
    expect(wormStepDelay(score)).toBeCloseTo(ms, 9);
  });
});

// At least one axis must reach 18 px by itself: (-17, 17) is about 24 px long yet steers nothing.
// The longer axis decides, and an exact tie such as (20, 20) goes to the vertical one.
describe("swipeDirection", () => {
  it.each<[number, number, SnakeDirName | null]>([
    [17, 0, null],
    [0, -17, null],
    [-17, 17, null],
    [18, 0, "right"],
    [-18, 0, "left"],
    [0, 18, "down"],
    [0, -18, "up"],
    [30, 29, "right"],
    [-30, -29, "left"],
    [20, 20, "down"],
    [-20, -20, "up"],
    [20, -20, "up"],
    [-20, 20, "down"],
  ])("dx %i, dy %i steers %s", (dx, dy, dir) => {
    expect(swipeDirection(dx, dy)).toBe(dir);
  });
});

describe("wormGridMetrics", () => {
  // At 1280 × 800 the height decides: 800 less 76 above and 36 below leaves 688 for 22 rows, about
  // 31.3 px a cell, and the spare width is halved. At 800 × 1280 the width decides, and the spare
  // height is halved below the top 76 px. At 360 × 300 the bottom margin is 28.
  it.each([
    // w, h → cell, ox, oy
    [1280, 800, 688 / 22, (1280 - 36 * (688 / 22)) / 2, 76],
    [800, 1280, (800 - 72) / 36, 36, 76 + (1280 - 76 - 36 - 22 * ((800 - 72) / 36)) / 2],
    [360, 300, (300 - 76 - 28) / 22, (360 - 36 * ((300 - 104) / 22)) / 2, 76],
  ])("%i × %i", (w, h, cell, ox, oy) => {
    const m = wormGridMetrics(w, h);
    expect(m.cell).toBeCloseTo(cell, 9);
    expect(m.ox).toBeCloseTo(ox, 9);
    expect(m.oy).toBeCloseTo(oy, 9);
    expect(m.gridW).toBeCloseTo(36 * cell, 9);
    expect(m.gridH).toBeCloseTo(22 * cell, 9);
  });

  // The 3000 px height keeps the width as the limit, so the cell size reveals the side margin:
  // (2000 − 2 × 38) / 36 and (300 − 2 × 18) / 36.
  it("clamps the side margin between 18 and 38 px", () => {
    // 2000 × 1000: side would be 45, is 38; the field is limited by its width.
    expect(wormGridMetrics(2000, 3000).cell).toBeCloseTo((2000 - 76) / 36, 9);
    expect(wormGridMetrics(300, 3000).cell).toBeCloseTo((300 - 36) / 36, 9);
  });

  it("puts cell centres half a cell in", () => {
    const m = wormGridMetrics(1280, 800);
    expect(wormCellCentre(m, { x: 0, y: 0 })).toEqual({ x: m.ox + m.cell / 2, y: m.oy + m.cell / 2 });
    expect(wormCellCentre(m, { x: 35, y: 21 }).x).toBeCloseTo(m.ox + m.gridW - m.cell / 2, 9);
  });
});

describe("crumb placement", () => {
  // A 1280 × 800 arena with the 132 × 126 pad 15 px from the right and 13 from the bottom.
  const layout: WormPadLayout = {
    arena: { left: 0, top: 0, width: 1280, height: 800 },
    pad: { left: 1280 - 15 - 132, top: 800 - 13 - 126, width: 132, height: 126 },
  };
  const m = wormGridMetrics(1280, 800);
  // Works out the border around the pad separately from the rule under test: 0.62 of a 31.3 px
  // cell is about 19.4 px, above the 10 px minimum.
  const grow = Math.max(10, 0.62 * m.cell);

  // Compares cell centres with the pad directly, which is right only because this arena starts at
  // (0, 0).
  function nearPad(cell: WormCell): boolean {
    const c = wormCellCentre(m, cell);
    const p = layout.pad;
    return (
      c.x >= p.left - grow &&
      c.x <= p.left + p.width + grow &&
      c.y >= p.top - grow &&
      c.y <= p.top + p.height + grow
    );
  }

  // The 36 × 19 cells below the top three rows, less 6 body cells and 12 near the pad, leave 666.
  // With 400 evenly spaced draws, neighbouring draws lie about 1.7 cells apart, so no cell should
  // come up twice.
  it("keeps every crumb out of the top rows, the grown pad and the body", () => {
    const body = cells([12, 11], [11, 11], [10, 11], [9, 11], [3, 3], [4, 3]);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const r = (i + 0.5) / 400;
      const crumb = randomCrumb(body, layout, () => r);
      expect(crumb.y).toBeGreaterThanOrEqual(3);
      expect(nearPad(crumb)).toBe(false);
      expect(body.some((b) => b.x === crumb.x && b.y === crumb.y)).toBe(false);
      seen.add(`${crumb.x},${crumb.y}`);
    }
    // The draws spread over the whole free field, not a handful of cells.
    expect(seen.size).toBe(400);
  });

  it("counts the grown border as under the pad, borders included", () => {
    const under = [];
    for (let y = 0; y < SNAKE_ROWS; y++)
      for (let x = 0; x < SNAKE_COLS; x++)
        if (crumbUnderSnakeControls({ x, y }, layout)) under.push({ x, y });
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(under.length).toBeGreaterThan(0);
    expect(under.every(nearPad)).toBe(true);
    // A pad grown so that its edge falls exactly on a cell centre still covers that cell.
    const c = wormCellCentre(m, { x: 10, y: 10 });
    // Growing this pad puts its top-left corner exactly on the centre of (10,10), which tests both
    // borders at once. The centre of (9,10) stays one cell outside.
    const touching: WormPadLayout = {
      arena: layout.arena,
      pad: { left: c.x + grow, top: c.y + grow, width: 40, height: 40 },
    };
    expect(crumbUnderSnakeControls({ x: 10, y: 10 }, touching)).toBe(true);
    expect(crumbUnderSnakeControls({ x: 9, y: 10 }, touching)).toBe(false);
  });

  // A 400 × 300 arena has cells of about 8.9 px, and 0.62 of that is only 5.5 px. The centre 8 px
  // away is covered by the 10 px minimum alone, while the next one, about 17 px away, is free.
  it("grows the pad by at least 10 px on a small field", () => {
    const sm = wormGridMetrics(400, 300);
    expect(0.62 * sm.cell).toBeLessThan(8);
    // The pad's left edge 8 px right of the centre of (22, 17): more than 0.62 × cell, less than 10 px.
    const centre = wormCellCentre(sm, { x: 22, y: 17 });
    const small: WormPadLayout = {
      arena: { left: 0, top: 0, width: 400, height: 300 },
      pad: { left: centre.x + 8, top: centre.y - 60, width: 132, height: 126 },
    };
    expect(crumbUnderSnakeControls({ x: 22, y: 17 }, small)).toBe(true);
    expect(crumbUnderSnakeControls({ x: 21, y: 17 }, small)).toBe(false);
  });

  // Arena and pad move by the same (100, 50), so only their offset from each other may count.
  it("measures the arena in page coordinates", () => {
    const shifted: WormPadLayout = {
      arena: { left: 100, top: 50, width: 1280, height: 800 },
      pad: { left: 100 + layout.pad.left, top: 50 + layout.pad.top, width: 132, height: 126 },
    };
    for (let y = 0; y < SNAKE_ROWS; y++)
      for (let x = 0; x < SNAKE_COLS; x++)
        expect(crumbUnderSnakeControls({ x, y }, shifted)).toBe(crumbUnderSnakeControls({ x, y }, layout));
  });

  it.each<[string, WormPadLayout | null]>([
    ["no layout", null],
    ["a pad without size", { arena: layout.arena, pad: { left: 0, top: 0, width: 0, height: 0 } }],
    ["an arena without size", { arena: { left: 0, top: 0, width: 0, height: 0 }, pad: layout.pad }],
  ])("falls back to the bottom-right 8 × 6 cells with %s", (_name, given) => {
    // Cells are gathered row by row, so the first and last entries are opposite corners of the
    // block, and 48 = 8 × 6 rules out strays.
    const under: string[] = [];
    for (let y = 0; y < SNAKE_ROWS; y++)
      for (let x = 0; x < SNAKE_COLS; x++)
        if (crumbUnderSnakeControls({ x, y }, given)) under.push(`${x},${y}`);
    expect(under).toHaveLength(48);
    expect(under[0]).toBe("28,16");
    expect(under.at(-1)).toBe("35,21");
  });

  // Without a layout the bottom-right block is barred, so the last free cell of row 21 is column
  // 27. A draw of 0 takes the first free cell, which moves on to (2,3) when the body holds the two
  // before it.
  it("goes through the free cells row by row", () => {
    expect(randomCrumb([], null, () => 0)).toEqual({ x: 0, y: 3 });
    expect(randomCrumb(cells([0, 3], [1, 3]), null, () => 0)).toEqual({ x: 2, y: 3 });
    expect(randomCrumb([], null, () => 0.999999)).toEqual({ x: 27, y: 21 });
  });

  // The body covers the whole field, so the fallback lies on the worm itself. Callers get a cell
  // in any case, never null.
  it("uses (18, 7) when no free cell is left", () => {
    const full: WormCell[] = [];
    for (let y = 0; y < SNAKE_ROWS; y++) for (let x = 0; x < SNAKE_COLS; x++) full.push({ x, y });
    expect(randomCrumb(full, layout, () => 0.5)).toEqual({ x: 18, y: 7 });
  });
});

describe("wormNeighbourStep", () => {
  // The step is read from the angle of a two-piece worm's head. From x = 35 to 0 the plain
  // difference is −35, which must count as one step right, or the head would face backwards at the
  // edge.
  it.each([
    [
      { x: 5, y: 5 },
      { x: 6, y: 5 },
      { x: 1, y: 0 },
    ],
    [
      { x: 35, y: 5 },
      { x: 0, y: 5 },
      { x: 1, y: 0 },
    ],
    [
      { x: 0, y: 5 },
      { x: 35, y: 5 },
      { x: -1, y: 0 },
    ],
    [
      { x: 4, y: 21 },
      { x: 4, y: 0 },
      { x: 0, y: 1 },
    ],
    [
      { x: 4, y: 0 },
      { x: 4, y: 21 },
      { x: 0, y: -1 },
    ],
  ])("from %j to %j", (p, n, step) => {
    // a head at n with its body at p faces along the step from p to n
    const facing: Record<string, number> = { "1,0": -90, "-1,0": 90, "0,1": 0, "0,-1": 180 };
    expect(wormPiece([n, p], 0).angle).toBe(facing[`${step.x},${step.y}`]);
  });
});

describe("wormPiece", () => {
  type Expect = Pick<ReturnType<typeof wormPiece>, "kind" | "angle" | "mirrorX" | "mirrorY">;
  // Drops position and size, so `toEqual` compares just the four fields that choose and orient a
  // picture.
  const piece = (snake: WormCell[], i: number): Expect => {
    const { kind, angle, mirrorX, mirrorY } = wormPiece(snake, i);
    return { kind, angle, mirrorX, mirrorY };
  };
  const p = (kind: Expect["kind"], angle: Expect["angle"], mirrorX = false, mirrorY = false): Expect => ({
    kind,
    angle,
    mirrorX,
    mirrorY,
  });

  // The unturned head faces down. Canvas angles run clockwise on screen, so −90 turns it to the
  // right and 90 to the left.
  it.each<[string, WormCell[], Expect]>([
    ["moving down", cells([5, 6], [5, 5], [5, 4]), p("head", 0)],
    ["moving right", cells([6, 5], [5, 5], [4, 5]), p("head", -90)],
    ["moving left", cells([4, 5], [5, 5], [6, 5]), p("head", 90)],
    ["moving up", cells([5, 4], [5, 5], [5, 6]), p("head", 180)],
    ["right across the edge", cells([0, 5], [35, 5], [34, 5]), p("head", -90)],
    ["up across the edge", cells([5, 21], [5, 0], [5, 1]), p("head", 180)],
  ])("head %s", (_name, snake, expected) => {
    expect(piece(snake, 0)).toEqual(expected);
  });

  // The unturned tail joins the body on its left, so −90 brings that side to the bottom and 90 to
  // the top. Towards the right it is mirrored in x instead of turned by 180.
  it.each<[string, WormCell[], Expect]>([
    ["towards the right", cells([7, 5], [6, 5], [5, 5]), p("tail", 0, true, false)],
    ["towards the left", cells([3, 5], [4, 5], [5, 5]), p("tail", 0, false, true)],
    ["downwards", cells([5, 7], [5, 6], [5, 5]), p("tail", -90, false, true)],
    ["upwards", cells([5, 3], [5, 4], [5, 5]), p("tail", 90, false, true)],
    ["right across the edge", cells([1, 5], [0, 5], [35, 5]), p("tail", 0, true, false)],
    ["down across the edge", cells([5, 1], [5, 0], [5, 21]), p("tail", -90, false, true)],
  ])("tail %s", (_name, snake, expected) => {
    expect(piece(snake, snake.length - 1)).toEqual(expected);
  });

  // Opposite directions share an angle and differ only in `mirrorY`, so a straight piece still
  // depends on which neighbour is nearer the head.
  it.each<[string, WormCell[], Expect]>([
    ["moving right", cells([6, 5], [5, 5], [4, 5]), p("straight", 0)],
    ["moving left", cells([4, 5], [5, 5], [6, 5]), p("straight", 0, false, true)],
    ["moving down", cells([5, 6], [5, 5], [5, 4]), p("straight", 90)],
    ["moving up", cells([5, 4], [5, 5], [5, 6]), p("straight", 90, false, true)],
    ["left across the edge", cells([35, 5], [0, 5], [1, 5]), p("straight", 0, false, true)],
    ["down across the edge", cells([5, 1], [5, 0], [5, 21]), p("straight", 90)],
  ])("straight body %s", (_name, snake, expected) => {
    expect(piece(snake, 1)).toEqual(expected);
  });

  // [towards the head, the corner at (5, 5), towards the tail]
  it.each<[string, WormCell[], Expect]>([
    ["travelling right, turning down", cells([5, 6], [5, 5], [4, 5]), p("cornerRight", 180)],
    ["travelling right, turning up", cells([5, 4], [5, 5], [4, 5]), p("cornerLeft", -90)],
    ["travelling left, turning down", cells([5, 6], [5, 5], [6, 5]), p("cornerLeft", 90)],
    ["travelling left, turning up", cells([5, 4], [5, 5], [6, 5]), p("cornerRight", 0)],
    ["travelling down, turning right", cells([6, 5], [5, 5], [5, 4]), p("cornerLeft", 0)],
    ["travelling down, turning left", cells([4, 5], [5, 5], [5, 4]), p("cornerRight", -90)],
    ["travelling up, turning right", cells([6, 5], [5, 5], [5, 6]), p("cornerRight", 90)],
    ["travelling up, turning left", cells([4, 5], [5, 5], [5, 6]), p("cornerLeft", 180)],
  ])("corner %s", (_name, snake, expected) => {
    // Left and right are meant from the worm's own view: travelling right and turning up is a left
    // turn. A left corner has the angle a head would have in the incoming direction, a right
    // corner a quarter turn less, and neither is mirrored.
    expect(piece(snake, 1)).toEqual(expected);
  });

  it.each<[string, WormCell[], Expect]>([
    ["at the right edge, turning down", cells([35, 6], [35, 5], [34, 5]), p("cornerRight", 180)],
    ["arrived through the left edge, turning up", cells([0, 4], [0, 5], [35, 5]), p("cornerLeft", -90)],
    ["arrived through the top edge, turning left", cells([4, 0], [5, 0], [5, 21]), p("cornerRight", -90)],
    ["leaving through the bottom edge", cells([5, 0], [5, 21], [4, 21]), p("cornerRight", 180)],
  ])("corner joined across an edge: %s", (_name, snake, expected) => {
    // With (35,5) behind and (0,4) ahead, the corner at (0,5) was entered by a step right, so it
    // must match the ordinary right-then-up corner: left, −90.
    expect(piece(snake, 1)).toEqual(expected);
  });

  it("checks head before tail, so a body of two is a head and a tail", () => {
    const snake = cells([6, 5], [5, 5]);
    expect(piece(snake, 0).kind).toBe("head");
    expect(piece(snake, 1)).toEqual(p("tail", 0, true, false));
  });

  it.each([
    ["head", cells([6, 5], [5, 5], [4, 5]), 0, 1.05, 1.05],
    ["tail", cells([6, 5], [5, 5], [4, 5]), 2, 1.12, 0.42],
    ["straight", cells([6, 5], [5, 5], [4, 5]), 1, 1.12, 0.38],
    ["corner", cells([5, 6], [5, 5], [4, 5]), 1, 1, 1],
  ])("sizes the %s", (_name, snake, i, length, thickness) => {
    // Sizes are in cells, and the board multiplies them by the cell size. At 1.12 a straight piece
    // centred on its cell reaches 0.06 of a cell past each end, so neighbours overlap instead of
    // showing a gap.
    expect(wormPiece(snake, i)).toMatchObject({ length, thickness, x: snake[i]!.x, y: snake[i]!.y });
  });
});

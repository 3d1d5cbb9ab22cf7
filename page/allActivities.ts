// Every activity a child opens from the forest, in the order start-up sets them up: the
// games, the parent gate, the colouring book. A new activity is its folder, its markup
// and its registration, listed here at its place in that order.
import { bookActivity } from "./book/book";
import { coloringActivity } from "./coloring/coloringScreen";
import type { ActivityRegistration } from "./core/activities";
import { ladybugActivity } from "./games/ladybug/ladybug";
import { lumbertActivity } from "./games/lumbert/lumbert";
import { memoryActivity } from "./games/memory/memory";
import { mistActivity } from "./games/mist/mist";
import { puzzleActivity } from "./games/puzzle/puzzle";
import { wormActivity } from "./games/worm/worm";

export const ACTIVITIES: readonly ActivityRegistration[] = [
  wormActivity,
  mistActivity,
  memoryActivity,
  lumbertActivity,
  puzzleActivity,
  bookActivity,
  coloringActivity,
  ladybugActivity,
];

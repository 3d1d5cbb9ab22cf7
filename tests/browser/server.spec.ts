// The server the tests talk to serves this checkout's own files, not whatever else
// happened to listen on a port.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

test("the test server answers with this checkout's document", async ({ request, baseURL }) => {
  expect(baseURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const served = await request.get("index.html");
  expect(served.status()).toBe(200);
  expect(await served.text()).toBe(readFileSync(new URL("../../www/index.html", import.meta.url), "utf8"));
});

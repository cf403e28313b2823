// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The order in which the page's script asks for things.
const asked = vi.hoisted(() => [] as string[]);
vi.mock('../skins', () => ({}));
vi.mock('./platform', () => ({ browserPlatform: () => ({}) }));
vi.mock('./app', () => ({
  startApp: () => {
    asked.push('the client starts');
    return new Promise(() => undefined);
  },
}));
vi.mock('./main/deferred', () => ({
  firstScreens: () => {
    asked.push("the first screens' file");
    return Promise.resolve({});
  },
}));

it("asks for the first screens' file before the client starts, so it comes while the start-up runs", async () => {
  await import('./index');
  expect(asked).toEqual(["the first screens' file", 'the client starts']);
});

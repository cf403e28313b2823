// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The order in which the page's script asks for things.
const asked = vi.hoisted(() => [] as string[]);
vi.mock('../skins', () => {
  asked.push('the styles');
  return {};
});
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

it("asks for the first screens' file before any other module of the client is set up, so it comes while the start-up runs", async () => {
  await import('./index');
  expect(asked).toEqual(["the first screens' file", 'the styles', 'the client starts']);
});

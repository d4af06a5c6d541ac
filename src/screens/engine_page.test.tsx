// The first draw of a page whose screen's code loads on its push.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, test } from 'vitest';
import { EnginePage, screenLoaded, type ScreenBuilder } from './engine_page';

// A load that never answers: the first draw alone is looked at.
const pendingLoad = () => (): Promise<ScreenBuilder> => new Promise<ScreenBuilder>(() => undefined);
const build: ScreenBuilder = (argument) => createElement('p', null, `screen for ${String(argument)}`);

test.each([
  { case: 'a screen without the engine whose code is in draws at once', known: true, engine: false, markup: '<p>screen for coin</p>' },
  { case: 'a screen whose code is not in yet draws nothing', known: false, engine: false, markup: '' },
  { case: 'a screen over the engine waits for the engine, its code in or not', known: true, engine: true, markup: '' },
])('$case', ({ known, engine, markup }) => {
  const load = pendingLoad();
  if (known) screenLoaded(load, build);
  expect(renderToStaticMarkup(<EnginePage load={load} argument="coin" engine={engine} />)).toBe(markup);
});

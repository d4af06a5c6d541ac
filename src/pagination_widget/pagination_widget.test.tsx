/*
 * Renders the pagination control to static HTML and reads from it which arrows are buttons, which
 * are faint and what position is shown. Static markup has no event handlers, so clicks are not
 * covered. The buttons are found by their translated labels, so the shared i18next instance must
 * be initialized before the first render.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import i18next from 'i18next';
import { renderToStaticMarkup } from 'react-dom/server';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { beforeAll, expect, test } from 'vitest';
import { PaginationModel } from './pagination_model';
import { PaginationWidget } from './pagination_widget';

const i18n = i18next.createInstance();
beforeAll(async () => {
  // These are the app's own English texts, so rewording the button labels there breaks the names
  // expected below.
  const en = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/assets/i18n/en.json'), 'utf8'));
  await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
});

/** What the control shows: its buttons by name, the faint arrows, and the position text. */
function shown(totalCount: number | undefined, pageNumber: number) {
  const model = new PaginationModel();
  // Skipping the call leaves totalPages at 0, the state in which the page count is not yet known.
  if (totalCount !== undefined) model.setTotalPages(totalCount);
  model.pageNumber = pageNumber;
  const html = renderToStaticMarkup(
    <I18nextProvider i18n={i18n}>
      <PaginationWidget model={model} onPageChange={() => {}} />
    </I18nextProvider>,
  );
  // Matches come in document order, back before forward. `position` is undefined when no "n / m"
  // text is drawn.
  return {
    buttons: [...html.matchAll(/<button[^>]*aria-label="([^"]+)"/g)].map((m) => m[1]),
    faint: [...html.matchAll(/data-testid="(back|forward)-faint"/g)].map((m) => m[1]),
    position: html.match(/>(\d+ \/ \d+)</)?.[1],
  };
}

test.each([
  { what: 'a fresh model', totalCount: undefined, page: 1, buttons: [], faint: ['back', 'forward'], position: undefined },
  { what: '25 items on page 1', totalCount: 25, page: 1, buttons: ['Next page'], faint: ['back'], position: '1 / 3' },
  { what: '25 items on page 2', totalCount: 25, page: 2, buttons: ['Previous page', 'Next page'], faint: [], position: '2 / 3' },
  { what: '25 items on page 3', totalCount: 25, page: 3, buttons: ['Previous page'], faint: ['forward'], position: '3 / 3' },
  { what: 'exactly one page', totalCount: 10, page: 1, buttons: [], faint: ['back', 'forward'], position: '1 / 1' },
])('$what', ({ totalCount, page, buttons, faint, position }) => {
  expect(shown(totalCount, page)).toEqual({ buttons, faint, position });
});

// The guessing screen's view on a page of its own, for the benchmark of how soon a drawing shows.
import { AppRegistry } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { GuessDrawingView } from '../../src/match/screens/guessing/GuessDrawingView';
import { KEY_REDUCER, reducer } from '../../src/match/state';

export interface GuessPage {
  /** Shows the view once without a drawing, so its fonts are in, as they are long before a match. */
  prepare(): Promise<void>;
  /** Mounts the view with the drawing at `link`; resolves with the milliseconds until it shows. */
  show(link: string): Promise<number>;
}

const store = createStore(combineReducers({ [KEY_REDUCER]: reducer }));

function mount(link: string | undefined): HTMLElement {
  const element = document.createElement('div');
  element.style.width = '412px';
  element.style.height = '915px';
  document.body.appendChild(element);
  AppRegistry.registerComponent('guess', () => () => (
    <Provider store={store}>
      <GuessDrawingView
        imageLink={link}
        artistName="Artist"
        caption=""
        canSubmit={false}
        onChangeCaption={() => undefined}
        onSubmit={() => undefined}
      />
    </Provider>
  ));
  AppRegistry.runApplication('guess', { rootTag: element });
  return element;
}

async function prepare(): Promise<void> {
  const element = mount(undefined);
  // The icon font is added when the view first draws its icons, and loads after that.
  while (
    document.fonts.size === 0 ||
    [...document.fonts].some((font) => font.status !== 'loaded')
  ) {
    await new Promise((frame) => requestAnimationFrame(frame));
    await document.fonts.ready;
  }
  element.style.display = 'none';
}

function show(link: string): Promise<number> {
  const start = performance.now();
  const element = mount(link);
  return new Promise((resolve) => {
    // react-native-web shows the picture as a box's background, with an <img> of it beside it:
    // once that one holds the decoded picture, the next frame paints it.
    const shown = () => {
      const image = element.querySelector<HTMLImageElement>(
        '[data-testid="guess-drawing-image"] img',
      );
      const painted = image?.src.endsWith(link) && image.complete && image.naturalWidth > 0;
      if (painted) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(shown);
    };
    shown();
  });
}

(globalThis as unknown as { guessPage: GuessPage }).guessPage = { prepare, show };

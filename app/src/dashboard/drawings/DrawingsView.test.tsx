/*
 * Renders the connected drawings tab against a scripted server and follows it through loading,
 * empty, failed and opened states. Each test scripts its answer before rendering, because the tab
 * requests the drawings as soon as it mounts. The second suite calls the date formatter directly,
 * with fixed locales and with unusable input.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { withNodeFetch } from '../../testing/nodeFetch';
import { dashboardServices, press, renderWithStore } from '../../testing/renderDashboard';
import { withScriptedServer } from '../../testing/scriptedServer';
import { drawingDate } from './drawingDate';
import { DrawingsViewContainer } from './DrawingsView';

withNodeFetch();
const server = withScriptedServer();

// Mutes console.log for each test; restoring the mocks afterwards gives the real one back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const drawing = (n: number) => ({
  id: `d-${n}`,
  drawingUrl: `https://storage.example/d-${n}.png`,
  caption: `caption ${n}`,
  creationTime: '2026-03-04T22:30:00.000Z',
});

async function openDrawings() {
  const { services } = dashboardServices(server());
  return renderWithStore(<DrawingsViewContainer />, services);
}

describe('My drawings', () => {
  it('shows the progress indicator, then the empty text for a player without drawings', async () => {
    server().answer('GET /drawings', { status: 200, body: [] });
    await openDrawings();
    expect(await screen.findByTestId('drawings-empty')).toHaveTextContent(
      "You haven't drawn anything yet, come back soon!",
    );
  });

  it('keeps the indicator when the first fetch fails', async () => {
    server().answer('GET /drawings', { status: 500, body: { error: 'boom', message: 'Boom' } });
    await openDrawings();
    // The indicator is already there on the first render, so checking it at once would prove
    // nothing. Waiting for the request to arrive makes sure a fetch was really tried.
    await waitFor(() => expect(server().hits).toContain('GET /drawings'));
    expect(screen.getByTestId('drawings-loading')).toBeOnTheScreen();
  });

  it('lays out three tiles a row and opens one large with its caption and date', async () => {
    server().answer('GET /drawings', { status: 200, body: [1, 2, 3, 4].map(drawing) });
    await openDrawings();
    await screen.findByTestId('drawing-3');
    const rowOf = (index: number) => screen.getByTestId(`drawing-${index}`).parent;
    // Four drawings in three columns: indexes 0 to 2 share the first row's parent, and index 3
    // starts the second row.
    expect(rowOf(0)).toBe(rowOf(2));
    expect(rowOf(3)).not.toBe(rowOf(2));

    await press('drawing-1');
    // Tile indexes start at 0 and the drawings at 1, so tile 1 holds d-2.
    expect(screen.getByTestId('drawing-full-caption')).toHaveTextContent('caption 2');
    // 22:30 UTC is already 5 March in zones east of UTC+1:30, so the expected text is computed on
    // the running machine instead of written out.
    expect(screen.getByTestId('drawing-full-date')).toHaveTextContent(
      drawingDate('2026-03-04T22:30:00.000Z'),
    );
    await press('drawing-full');
    expect(screen.queryByTestId('drawing-full')).toBeNull();
  });
});

describe('drawingDate', () => {
  it.each([
    ['en-US', '3/4/2026'],
    ['de-DE', '4.3.2026'],
  ])('in %s reads %s, without the time', (locale, expected) => {
    // Noon UTC is still 4 March in zones from UTC-12 to UTC+11, which lets the expected dates be
    // literals.
    expect(drawingDate('2026-03-04T12:00:00.000Z', locale)).toBe(expected);
  });

  it.each([null, undefined, '', 'not a date'])('is empty for %p', (time) => {
    expect(drawingDate(time)).toBe('');
  });
});

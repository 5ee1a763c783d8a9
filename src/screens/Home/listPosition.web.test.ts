/**
 * @jest-environment jsdom
 */
import type { ListPositionApi, TranscriptScroller } from './listPosition.types';

// jsdom lays nothing out: the list below has a height, rows at fixed places and a scrollTop
// that the browser would clamp. A frame is 16 ms of fake time.
const VIEWPORT = 600;

function fakeTranscript(rowHeights: number[]) {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  let content = 0;
  let top = 0;
  const rows: { element: HTMLElement; offset: number }[] = [];
  const setRows = (heights: number[], firstId: number) => {
    rows.forEach(({ element }) => element.remove());
    rows.length = 0;
    content = 0;
    heights.forEach((height, index) => {
      const element = document.createElement('div');
      element.id = `chat-row-${firstId + index}`;
      scroller.append(element);
      rows.push({ element, offset: content });
      content += height;
    });
  };
  setRows(rowHeights, 1);
  const end = () => Math.max(0, content - VIEWPORT);
  Object.defineProperties(scroller, {
    clientHeight: { get: () => VIEWPORT },
    scrollHeight: { get: () => Math.max(content, VIEWPORT) },
    scrollTop: {
      get: () => top,
      set: (value: number) => {
        const next = Math.min(Math.max(0, value), end());
        if (next === top) return;
        top = next;
        scroller.dispatchEvent(new Event('scroll'));
      },
    },
  });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const rowTop = (element: HTMLElement) => rows.find((row) => row.element === element)!.offset;
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return { top: rowTop(this) - top } as DOMRect;
  });
  const list: TranscriptScroller = {
    getScrollableNode: () => scroller,
    scrollToEnd: jest.fn(),
  };
  return {
    list,
    scroller,
    end,
    /** Older rows drawn above the ones there: the page grows above the reader. */
    drawAbove(count: number, height: number) {
      const kept = rows.map(({ offset }, index) => (rows[index + 1]?.offset ?? content) - offset);
      const firstId = Number(rows[0].element.id.slice('chat-row-'.length)) - count;
      setRows([...Array<number>(count).fill(height), ...kept], firstId);
    },
    /** A move by script or scroll bar: no wheel, touch, pointer or key comes with it. */
    scrollBy(distance: number) {
      scroller.scrollTop = top + distance;
    },
    rowOnScreen: (id: number) =>
      rows.find((row) => row.element.id === `chat-row-${id}`)!.offset - top,
  };
}

let createListPositioner: ListPositionApi['createListPositioner'];

beforeAll(() => {
  // jsdom has no scrolling of its own; the list's smooth glide to the end lands at once here.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as Element['scrollTo'];
  ({ createListPositioner } = jest.requireActual<ListPositionApi>('./listPosition.web'));
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  document.body.replaceChildren();
});

const frames = (count: number) => jest.advanceTimersByTime(16 * count);

describe('the browser transcript positioner', () => {
  it('goes to the end, then lets the reader place decide once the list stands still', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);

    positioner.followEnd(transcript.list);
    expect(transcript.scroller.scrollTop).toBe(transcript.end());
    expect(positioner.isBusy()).toBe(true);

    frames(30);
    expect(positioner.isBusy()).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(1);

    // Moved to the top by script after the list settled: nothing holds it, nothing takes it back.
    transcript.scrollBy(-transcript.end());
    frames(30);
    expect(transcript.scroller.scrollTop).toBe(0);
    expect(positioner.placeOf(transcript.list)).toEqual({ offset: 0, viewport: VIEWPORT });
  });

  it('stops following the end when the list is moved up without any input event', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);
    positioner.followEnd(transcript.list);
    frames(2);

    transcript.scrollBy(-900);
    expect(positioner.isBusy()).toBe(false);
    frames(1);
    expect(onSettled).toHaveBeenCalledTimes(1);

    // Content that grows afterwards leaves the reader where they went.
    transcript.drawAbove(5, 100);
    positioner.contentSizeChanged(transcript.list);
    frames(10);
    expect(transcript.scroller.scrollTop).toBe(500);
  });

  it('keeps the row read in place while older rows are drawn above it', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);
    transcript.scrollBy(150);
    expect(transcript.rowOnScreen(3)).toBe(50);

    positioner.keepRowInPlace(transcript.list, '1');
    expect(positioner.isBusy()).toBe(true);
    transcript.drawAbove(10, 80);
    frames(1);
    expect(transcript.rowOnScreen(3)).toBe(50);

    // The hold ends by itself, and says so, so that the place is looked at again.
    frames(60);
    expect(positioner.isBusy()).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['holds the row read again when the list stayed put', 0, 50],
    ['leaves the list be when the reader moved it meanwhile', 300, 50 + 800 - 300],
  ])('with older rows drawn after the hold ran out, %s', (_case, movedBy, rowTopAfter) => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);
    transcript.scrollBy(150);
    positioner.keepRowInPlace(transcript.list, '1');
    // A busy page draws the rows in the background long after they were asked for.
    frames(60);
    expect(positioner.isBusy()).toBe(false);
    transcript.scrollBy(movedBy);
    transcript.drawAbove(10, 80);
    positioner.rowsDrawn(transcript.list);
    frames(1);
    expect(transcript.rowOnScreen(3)).toBe(rowTopAfter);

    // Once held again, the place is looked at again when the hold ends.
    frames(60);
    expect(positioner.isBusy()).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(movedBy === 0 ? 2 : 1);
  });

  it('gives the list back when the reader moves it by script or scroll bar during a hold', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);
    transcript.scrollBy(400);
    positioner.keepRowInPlace(transcript.list, '1');
    frames(2);

    transcript.scrollBy(-400);
    frames(2);
    expect(positioner.isBusy()).toBe(false);
    expect(transcript.scroller.scrollTop).toBe(0);
    frames(1);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('brings a row to the top and leaves it there once the reader moves the list', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const positioner = createListPositioner(jest.fn());
    positioner.followEnd(transcript.list);
    positioner.bringRowToTop(transcript.list, '8', 7);
    frames(2);
    expect(transcript.rowOnScreen(8)).toBe(0);

    // Rows measured late above it move it down; it is brought back up.
    transcript.drawAbove(3, 50);
    frames(1);
    expect(transcript.rowOnScreen(8)).toBe(0);

    transcript.scrollBy(250);
    frames(5);
    expect(transcript.rowOnScreen(8)).toBe(-250);
    expect(positioner.isBusy()).toBe(false);
  });

  it('tells once, when the last movement ends, not when one hands over to the next', () => {
    const transcript = fakeTranscript(Array<number>(20).fill(100));
    const onSettled = jest.fn();
    const positioner = createListPositioner(onSettled);
    positioner.followEnd(transcript.list);
    positioner.keepRowInPlace(transcript.list, '12');
    frames(2);
    expect(onSettled).not.toHaveBeenCalled();
    frames(60);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

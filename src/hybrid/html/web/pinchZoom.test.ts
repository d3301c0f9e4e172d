/*
 * Drives attachPinchZoom with hand-made touch events on a detached element and records the zoom
 * steps as "in" and "out". Each setup has its own element and listeners, and so its own remembered
 * start distance. The order of events matters: a move has no effect until a touchstart with two
 * fingers has been sent.
 */
import { describe, expect, it } from 'vitest';
import { attachPinchZoom } from './pinchZoom';

type Point = [number, number];

/** A touch event with the given fingers (screen positions). */
function touch(type: 'touchstart' | 'touchmove', fingers: Point[]): Event {
  // Must be cancelable: the move handler calls preventDefault only then, and the last test reads
  // the result.
  const event = new Event(type, { cancelable: true, bubbles: true });
  // A plain Event has no `touches`, so it is defined here with just the two coordinates the
  // handlers read.
  Object.defineProperty(event, 'touches', { value: fingers.map(([screenX, screenY]) => ({ screenX, screenY })) });
  return event;
}

function setup() {
  const element = document.createElement('div');
  const steps: string[] = [];
  attachPinchZoom(element, { zoomIn: () => steps.push('in'), zoomOut: () => steps.push('out') });
  const send = (type: 'touchstart' | 'touchmove', fingers: Point[]) => {
    const event = touch(type, fingers);
    element.dispatchEvent(event);
    return event;
  };
  return { steps, send };
}

describe('pinch zoom on the scrolling area', () => {
  it.each([
    [
      'fingers moving apart zoom in, one step per move',
      [
        [
          [0, 0],
          [120, 160],
        ],
      ],
      'in,in',
    ],
    [
      'fingers moving together zoom out',
      [
        [
          [0, 0],
          [30, 40],
        ],
      ],
      'out,out',
    ],
    [
      'fingers at the same distance count as in',
      [
        [
          [10, 10],
          [70, 90],
        ],
      ],
      'in,in',
    ],
  ] as Array<[string, Point[][], string]>)('%s', (_label, [moved], expected) => {
    const { steps, send } = setup();
    // Sides of 60 and 80 make a start distance of 100. The rows then move to 200, 50 and 100,
    // which gives ratios of 2, 0.5 and 1.
    send('touchstart', [
      [0, 0],
      [60, 80],
    ]);
    send('touchmove', moved!);
    // The same position again still makes a second step, since a step depends on the start
    // distance and not on movement since the last event.
    send('touchmove', moved!);
    expect(steps.join()).toBe(expected);
  });

  it('compares every move with the distance at the touch start, not with the move before', () => {
    const { steps, send } = setup();
    send('touchstart', [
      [0, 0],
      [0, 100],
    ]);
    // From a start of 100, the move to 120 is closer than the 150 before it but still 1.2 times
    // the start, so it zooms in; only 90 zooms out.
    for (const y of [150, 120, 110, 90, 101])
      send('touchmove', [
        [0, 0],
        [0, y],
      ]);
    expect(steps).toEqual(['in', 'in', 'in', 'out', 'in']);
  });

  it('does nothing before two fingers have touched down, nor for moves with one or three fingers', () => {
    const { steps, send } = setup();
    send('touchmove', [
      [0, 0],
      [300, 0],
    ]);
    send('touchstart', [[0, 0]]);
    send('touchmove', [
      [0, 0],
      [300, 0],
    ]);
    expect(steps).toEqual([]);
    send('touchstart', [
      [0, 0],
      [100, 0],
    ]);
    send('touchmove', [[0, 0]]);
    send('touchmove', [
      [0, 0],
      [10, 0],
      [400, 0],
    ]);
    expect(steps).toEqual([]);
  });

  it('keeps the remembered distance over a touch start with another number of fingers', () => {
    const { steps, send } = setup();
    send('touchstart', [
      [0, 0],
      [100, 0],
    ]);
    // Neither this start nor the one with three fingers may replace the 100. Had the latter done
    // so, the distance would be about 1.4 and the move to 50 would zoom in.
    send('touchstart', [[5, 5]]);
    send('touchstart', [
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    send('touchmove', [
      [0, 0],
      [50, 0],
    ]);
    expect(steps).toEqual(['out']);
  });

  it('keeps the browser from zooming the page during a pinch', () => {
    const { send } = setup();
    send('touchstart', [
      [0, 0],
      [100, 0],
    ]);
    expect(
      send('touchmove', [
        [0, 0],
        [200, 0],
      ]).defaultPrevented,
    ).toBe(true);
  });
});

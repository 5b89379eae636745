/*
 * Checks the drawing selectors and the drawings themselves. The selector tests call the functions
 * directly and inspect the returned element's type and props, without rendering. The drawing tests
 * render to the DOM and read the svg's attributes, which covers the frame's scaling, default sizes
 * and colour handling. Tables drive most cases, so a new drawing or fallback usually means a new
 * row.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { DrawingProps } from './Drawing';
import {
  CareerDrawing,
  ChoresDrawing,
  ConnectionDrawing,
  FitnessDrawing,
  GrowthDrawing,
  MoneyDrawing,
  NutritionDrawing,
  ProductivityDrawing,
  WellnessDrawing,
} from './focusAreaDrawings';
import { FOCUS_AREA_DRAWINGS, MOOD_FACES, type Drawing } from './keys';
import { AwfulFace, BaddishFace, ContentFace, GreatFace, OkayFace } from './moodFaces';
import {
  showSvgAreas,
  showSvgGoals,
  showSvgGoalsPopUp,
  showSVGActivities,
  showSvgMood,
  showSvgPreview,
} from './selectors';
import { NotepadDrawing, PlusDrawing, SmilingCloudDrawing } from './symbols';

const G = '#4ABDAC';
const W = '#FFFFFF';
/**
 * Stands for a caller's own style, so a case can show whether a selector passes it on or combines
 * it with another.
 */
const ROW = { marginTop: 3 };

/**
 * Null means the selector must return nothing. A field left out is expected to be undefined, so
 * leaving out color asserts that the selector passes none, as for the plus.
 */
type Expected = {
  drawing: Drawing;
  width?: number | string;
  height: number;
  color?: string;
  style?: unknown;
} | null;

describe('illustration selectors', () => {
  // Selectors are wrapped in functions so that they run inside their own test, and an exception
  // fails that case alone. In the goals rows the second id counts only when the first is empty:
  // "x" is unknown but not empty, so the lookup stops there and the cloud appears. That row also
  // asks for an indent, yet expects the plain style, because the fallback ignores the indent.
  it.each<[string, () => ReactElement<DrawingProps> | null, Expected]>([
    // showSvgAreas: icon names, selected colour only while selected; anything else the plus.
    [
      'areas Fitness idle',
      () => showSvgAreas('Fitness', G, W, false),
      { drawing: FitnessDrawing, width: 50, height: 50, color: G },
    ],
    [
      'areas Money selected',
      () => showSvgAreas('Money', G, W, true),
      { drawing: MoneyDrawing, width: 50, height: 50, color: W },
    ],
    [
      'areas Custom selected',
      () => showSvgAreas('Custom', G, W, true),
      { drawing: PlusDrawing, width: 50, height: 50 },
    ],
    [
      'areas Custom idle',
      () => showSvgAreas('Custom', G, W, false),
      { drawing: PlusDrawing, width: 50, height: 50 },
    ],
    [
      'areas lower case',
      () => showSvgAreas('fitness', G, W, true),
      { drawing: PlusDrawing, width: 50, height: 50 },
    ],
    [
      'areas by id is no icon name',
      () => showSvgAreas('1001', G, W, false),
      { drawing: PlusDrawing, width: 50, height: 50 },
    ],
    // showSvgGoalsPopUp: names; nothing otherwise.
    [
      'popup Career',
      () => showSvgGoalsPopUp('Career', G),
      { drawing: CareerDrawing, width: 50, height: 50, color: G },
    ],
    ['popup "+"', () => showSvgGoalsPopUp('+', G), null],
    // showSvgGoals: the id, else the second id; the indent margin goes over the caller's style.
    [
      'goals id',
      () => showSvgGoals('1008', G, false, '', ROW),
      { drawing: GrowthDrawing, width: 30, height: 30, color: G, style: ROW },
    ],
    [
      'goals second id',
      () => showSvgGoals('', G, false, '1004', ROW),
      { drawing: MoneyDrawing, width: 30, height: 30, color: G, style: ROW },
    ],
    [
      'goals id wins',
      () => showSvgGoals('1009', G, false, '1004'),
      { drawing: ChoresDrawing, width: 30, height: 30, color: G },
    ],
    [
      'goals indent',
      () => showSvgGoals('1003', G, true, '', ROW),
      { drawing: ConnectionDrawing, width: 30, height: 30, color: G, style: [ROW, { marginLeft: '12%' }] },
    ],
    [
      'goals unknown ids',
      () => showSvgGoals('x', G, true, 'temp1', ROW),
      { drawing: SmilingCloudDrawing, width: 30, height: 30, color: G, style: ROW },
    ],
    [
      'goals number-like id',
      () => showSvgGoals('01001', G, false, ''),
      { drawing: SmilingCloudDrawing, width: 30, height: 30, color: G },
    ],
    // showSVGActivities: the fallback cloud carries no colour.
    [
      'activities id',
      () => showSVGActivities('1005', G, ROW),
      { drawing: WellnessDrawing, width: 30, height: 30, color: G, style: ROW },
    ],
    [
      'activities unknown',
      () => showSVGActivities('addTasks', G, ROW),
      { drawing: SmilingCloudDrawing, width: 30, height: 30, style: ROW },
    ],
    // showSvgPreview: "newUser" is the cloud; the rest the smaller, shifted notepad.
    [
      'preview id',
      () => showSvgPreview('1002', G),
      { drawing: NutritionDrawing, width: 30, height: 30, color: G },
    ],
    [
      'preview newUser',
      () => showSvgPreview('newUser', G),
      { drawing: SmilingCloudDrawing, width: 30, height: 30, color: G },
    ],
    [
      'preview task',
      () => showSvgPreview('', G),
      { drawing: NotepadDrawing, width: 30, height: 25, color: G, style: { marginLeft: 35 } },
    ],
    [
      'preview name is no id',
      () => showSvgPreview('Productivity', G),
      { drawing: NotepadDrawing, width: 30, height: 25, color: G, style: { marginLeft: 35 } },
    ],
    // showSvgMood: large 65 by 70, else 50 high and the given width; nothing otherwise.
    [
      'mood large',
      () => showSvgMood('Great', true, W, 45),
      { drawing: GreatFace, width: 65, height: 70, color: W },
    ],
    [
      'mood small',
      () => showSvgMood('Awful', false, G, 45.3),
      { drawing: AwfulFace, width: 45.3, height: 50, color: G },
    ],
    ['mood unknown', () => showSvgMood('great', false, G, 45), null],
    ['mood empty', () => showSvgMood('', true, G, 45), null],
  ])('%s', (_label, select, expected) => {
    const element = select();
    if (expected === null) {
      expect(element).toBeNull();
      return;
    }
    // An unexpected null gives undefined here and fails this check, so the non-null assertion
    // below is not reached with null.
    expect(element?.type).toBe(expected.drawing);
    const { width, height, color, style } = element!.props;
    // Only these four props are compared, and the style is compared by structure: the indented row
    // must hold the caller's style first and the margin second, because later entries win.
    expect({ width, height, color, style }).toEqual({
      width: expected.width,
      height: expected.height,
      color: expected.color,
      style: expected.style,
    });
  });

  // Ties the two lookup routes together: an id paired with the wrong name or drawing in the
  // catalogue fails here.
  it.each([
    ['1001', 'Fitness', FitnessDrawing],
    ['1002', 'Nutrition', NutritionDrawing],
    ['1003', 'Connection', ConnectionDrawing],
    ['1004', 'Money', MoneyDrawing],
    ['1005', 'Wellness', WellnessDrawing],
    ['1006', 'Career', CareerDrawing],
    ['1007', 'Productivity', ProductivityDrawing],
    ['1008', 'Growth', GrowthDrawing],
    ['1009', 'Chores', ChoresDrawing],
  ])('focus area %s / %s reaches the same drawing by id and by name', (id, name, drawing) => {
    // The goals sheet looks up by name and the preview by id, so these two calls exercise both
    // maps.
    expect(showSvgGoalsPopUp(name, G)?.type).toBe(drawing);
    expect(showSvgPreview(id, G).type).toBe(drawing);
  });

  // The expected list follows the order of MOOD_FACES, from worst to best, so reordering that
  // table fails the test even if every name still finds its face.
  it('knows each mood face by its name', () => {
    expect(MOOD_FACES.map(({ mood }) => showSvgMood(mood, false, G, 40)?.type)).toEqual([
      AwfulFace,
      BaddishFace,
      OkayFace,
      ContentFace,
      GreatFace,
    ]);
  });

  // These names exist on every ordinary object, so a lookup in a plain object literal could return
  // an inherited member instead of nothing. The Map lookups find only what was put in.
  it('takes no inherited object keys for focus areas or moods', () => {
    expect(showSvgGoalsPopUp('constructor', G)).toBeNull();
    expect(showSvgMood('toString', false, G, 40)).toBeNull();
    // This selector never returns null, so an unknown key shows up as the plus instead.
    expect(showSvgAreas('__proto__', G, W, false).type).toBe(PlusDrawing);
  });
});

describe('drawings', () => {
  // Label, component and expected viewBox. Focus areas leave the box blank because the table
  // further down checks theirs; moods share one box, and the symbols state their own.
  const all: [string, Drawing, string][] = [
    ...FOCUS_AREA_DRAWINGS.map(({ name, drawing }): [string, Drawing, string] => [name, drawing, '']),
    ...MOOD_FACES.map(({ mood, drawing }): [string, Drawing, string] => [mood, drawing, '0 0 48 48']),
    ['Plus', PlusDrawing, '0 0 36 36'],
    ['Notepad', NotepadDrawing, '0 0 32 32'],
    ['Smiling cloud', SmilingCloudDrawing, '0 0 32 22'],
  ];

  it.each(all)('%s draws in the colour it is given', (_name, Drawing, box) => {
    // Width and height differ on purpose, so a mix-up of the two would show.
    const { container } = render(<Drawing width={30} height={20} color="#123456" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.getAttribute('height')).toBe('20');
    if (box) expect(svg.getAttribute('viewBox')).toBe(box);
    // The DOM reports the hex colour as decimal channels: 12, 34 and 56 in hex are 18, 52 and 86.
    // Reading it from the style proves that the colour was set there and not only as an attribute.
    expect(svg.style.color).toBe('rgb(18, 52, 86)');
    // Finding the keyword shows that some part follows the given colour. The plus is left out
    // because it keeps fixed colours, which the last test checks.
    if (Drawing !== PlusDrawing) expect(container.innerHTML).toContain('currentColor');
  });

  // Box and default width are listed separately because they can differ: nutrition has a 39 box
  // but a default width of 40, and money has 38 and 44.
  it.each([
    [FitnessDrawing, '0 0 44 44', '44'],
    [NutritionDrawing, '0 0 39 39', '40'],
    [ConnectionDrawing, '0 0 42 26', '42'],
    [MoneyDrawing, '0 0 38 35', '44'],
    [WellnessDrawing, '0 0 36 26', '36'],
    [CareerDrawing, '0 0 34 29', '34'],
    [ProductivityDrawing, '0 0 34 34', '34'],
    [GrowthDrawing, '0 0 44 34', '44'],
    [ChoresDrawing, '0 0 44 44', '44'],
  ])('focus-area drawing keeps its own box %s and default width', (Drawing, box, defaultWidth) => {
    // Rendered without any props, so the size can only come from the drawing's defaults.
    const { container } = render(<Drawing />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe(box);
    expect(svg.getAttribute('width')).toBe(defaultWidth);
  });

  // A colour is passed on purpose: the path must still show its fixed fill and stroke, which is
  // why showSvgAreas gives the plus no colour even when selected.
  it('keeps the plus in its own colours whatever it is given', () => {
    const { container } = render(<PlusDrawing color="#123456" />);
    const path = container.querySelector('path')!;
    expect([
      path.getAttribute('fill'),
      path.getAttribute('stroke'),
      path.getAttribute('stroke-width'),
    ]).toEqual(['#fff8f8', '#4cbd94', '2']);
  });
});

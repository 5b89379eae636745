import type { ComponentType } from 'react';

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
import { AwfulFace, BaddishFace, ContentFace, GreatFace, OkayFace } from './moodFaces';

export type Drawing = ComponentType<DrawingProps>;

/** The catalogue's focus areas: id, the icon name (which is also the name), and the drawing. */
export const FOCUS_AREA_DRAWINGS: readonly { id: string; name: string; drawing: Drawing }[] = [
  { id: '1001', name: 'Fitness', drawing: FitnessDrawing },
  { id: '1002', name: 'Nutrition', drawing: NutritionDrawing },
  { id: '1003', name: 'Connection', drawing: ConnectionDrawing },
  { id: '1004', name: 'Money', drawing: MoneyDrawing },
  { id: '1005', name: 'Wellness', drawing: WellnessDrawing },
  { id: '1006', name: 'Career', drawing: CareerDrawing },
  { id: '1007', name: 'Productivity', drawing: ProductivityDrawing },
  { id: '1008', name: 'Growth', drawing: GrowthDrawing },
  { id: '1009', name: 'Chores', drawing: ChoresDrawing },
];

export const MOOD_FACES: readonly { mood: string; drawing: Drawing }[] = [
  { mood: 'Awful', drawing: AwfulFace },
  { mood: 'Baddish', drawing: BaddishFace },
  { mood: 'Okay', drawing: OkayFace },
  { mood: 'Content', drawing: ContentFace },
  { mood: 'Great', drawing: GreatFace },
];

// Maps without prototypes: keys are compared exactly, and "constructor" or "toString" are no keys.
const byName = new Map(FOCUS_AREA_DRAWINGS.map((entry) => [entry.name, entry.drawing]));
const byId = new Map(FOCUS_AREA_DRAWINGS.map((entry) => [entry.id, entry.drawing]));
const byMood = new Map(MOOD_FACES.map((entry) => [entry.mood, entry.drawing]));

/** The focus-area drawing for an icon name or name ("Fitness"), letter case included. */
export function focusAreaDrawingByName(name: unknown): Drawing | undefined {
  return typeof name === 'string' ? byName.get(name) : undefined;
}

/** The focus-area drawing for a focus area id ("1001"); ids are texts, never numbers. */
export function focusAreaDrawingById(id: unknown): Drawing | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export function moodFaceByName(mood: unknown): Drawing | undefined {
  return typeof mood === 'string' ? byMood.get(mood) : undefined;
}

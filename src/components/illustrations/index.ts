export { CURRENT, DrawingFrame, type DrawingProps } from './Drawing';
export {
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
export { AwfulFace, BaddishFace, ContentFace, GreatFace, OkayFace } from './moodFaces';
export { NotepadDrawing, PlusDrawing, SmilingCloudDrawing } from './symbols';
export {
  type Drawing,
  FOCUS_AREA_DRAWINGS,
  focusAreaDrawingById,
  focusAreaDrawingByName,
  MOOD_FACES,
  moodFaceByName,
} from './keys';
export {
  showSvgAreas,
  showSvgGoals,
  showSvgGoalsPopUp,
  showSVGActivities,
  showSvgMood,
  showSvgPreview,
} from './selectors';

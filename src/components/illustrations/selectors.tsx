import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DrawingProps } from './Drawing';
import { focusAreaDrawingById, focusAreaDrawingByName, moodFaceByName } from './keys';
import { NotepadDrawing, PlusDrawing, SmilingCloudDrawing } from './symbols';

type DrawingElement = ReactElement<DrawingProps>;
type Style = StyleProp<ViewStyle>;

/** Focus-area circles (selection screen, plan tabs); anything unknown, such as "Custom", shows the plus. */
export function showSvgAreas(
  iconName: string,
  color: string,
  selectedColor: string,
  isSelected: boolean,
): DrawingElement {
  const Drawing = focusAreaDrawingByName(iconName);
  if (!Drawing) return <PlusDrawing width={50} height={50} />;
  return <Drawing width={50} height={50} color={isSelected ? selectedColor : color} />;
}

/** The goals sheet's heading drawing; nothing for a name that is no focus area. */
export function showSvgGoalsPopUp(name: string, color: string): DrawingElement | null {
  const Drawing = focusAreaDrawingByName(name);
  return Drawing ? <Drawing width={50} height={50} color={color} /> : null;
}

/** Home's goal rows: the goal's own id, or its parent's when the first is empty. */
export function showSvgGoals(
  id: string,
  color: string,
  indent: boolean,
  secondId: string,
  style?: Style,
): DrawingElement {
  const Drawing = focusAreaDrawingById(id ? id : secondId);
  if (!Drawing) return <SmilingCloudDrawing width={30} height={30} color={color} style={style} />;
  return (
    <Drawing width={30} height={30} color={color} style={indent ? [style, { marginLeft: '12%' }] : style} />
  );
}

/** Recurring activities; the fallback cloud takes no colour of its own. */
export function showSVGActivities(id: string, color: string, style?: Style): DrawingElement {
  const Drawing = focusAreaDrawingById(id);
  if (!Drawing) return <SmilingCloudDrawing width={30} height={30} style={style} />;
  return <Drawing width={30} height={30} color={color} style={style} />;
}

/** Day rows and the preview: "newUser" marks a first-use hint; tasks and the rest get the notepad. */
export function showSvgPreview(id: string, color: string): DrawingElement {
  if (id === 'newUser') return <SmilingCloudDrawing width={30} height={30} color={color} />;
  const Drawing = focusAreaDrawingById(id);
  if (!Drawing) return <NotepadDrawing width={30} height={25} color={color} style={{ marginLeft: 35 }} />;
  return <Drawing width={30} height={30} color={color} />;
}

/** Mood faces: the large one marks the chosen mood. */
export function showSvgMood(
  moodName: string,
  large: boolean,
  color: string,
  width?: number | string,
): DrawingElement | null {
  const Face = moodFaceByName(moodName);
  if (!Face) return null;
  return large ? (
    <Face width={65} height={70} color={color} />
  ) : (
    <Face width={width} height={50} color={color} />
  );
}

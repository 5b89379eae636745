/*
 * Holds the constants that styles draw on: colours, font family names, text sizes and a centring
 * style. The values are plain literals with no logic, and the one import is a type, so it leaves
 * no code behind at run time. The font-face rules are built from the family names declared here,
 * which keeps a style and its loaded font in step.
 */
import type { ViewStyle } from 'react-native';

// Palette; the brand colours are shared with the cloud's pages.
export {
  COLOR_LIGHT_GREEN,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  COLOR_YELLOW,
  MAIN_COLOR_GREEN,
} from '../../common/palette';
/**
 * Same value as PROGRESS_BUTTON_ACTIVE_BORDER but a separate literal, so changing one leaves the
 * other as it was.
 */
export const COLOR_COUNTER_TEXT = '#40A394';
export const PROGRESS_BUTTON_ACTIVE_BORDER = '#40A394';
export const PROGRESS_BUTTON_CHECKED = '#DBF2EE';
export const PROGRESS_BUTTON_INACTIVE_BACKGROUND = '#EBEBEB';
export const MY_WEEK_CONTAINER_BACKGROUND = '#DBF2EE';
export const COLOR_GRAY = '#E0E0E0';
export const COLOR_SEMI_GRAY = '#888888';
export const COLOR_GRAY_TEXT = '#888888';
export const COLOR_BUTTON_TEXT_BLACK = '#000000';
export const COLOR_WHITE = '#FFFFFF';
export const COLOR_SECONDARY_WHITE = '#FCFCFC';
export const APP_BACKGROUND_COLOR = '#FFFFFF';
export const COLOR_RED = '#F04646';
export const COLOR_SEMI_RED = '#CA5353';
export const BORDER_COLOR_LIST_MINDSET = '#BDBDBD';
export const BREAK_LINE_ACTIVITY = '#EEEEEE';
export const BREAK_LINE_PREVIEW = '#F2F2F2';
export const BREAK_LINE_COLOR = '#EBEBEB';

// Font families: the names of the shipped font files (see ./fonts.css).
export const POPPINS_REG = 'Poppins-Regular';
/**
 * The weight is part of the name: fonts.ts registers this family at 500. A style that spells the
 * string out by hand would stop matching if the value changed here.
 */
export const POPPINS_REG_500 = 'Poppins-Medium';
export const OPEN_SANS_REGULAR = 'OpenSans-Regular';
export const OPEN_SANS_ITALIC = 'OpenSans-Italic';
export const OPEN_SANS_LIGHT_ITALIC = 'OpenSans-LightItalic';
export const OPEN_SANS_REGULAR_600 = 'OpenSans-SemiBold';
export const OPEN_SANS_ITALIC_600 = 'OpenSans-SemiBoldItalic';

// Text sizes (points)
export const HEADER_TEXT_SIZE = 30;
/**
 * Sizes are bare numbers, as React Native styles expect; react-native-web writes 26 as 26px.
 */
export const HEADER_TEXT_SIZE_SECONDARY = 26;
export const DEFAULT_TEXT_SIZE = 14;
export const AREAS_TITLE_FONT_SIZE = 17;
/**
 * Not a floor for the sizes below: several are 12, and PROGRESS_TEXT_SIZE is 10.
 */
export const MIN_TEXT_SIZE = 14;
export const SUBHEADER_TEXT_SIZE = 18;
export const SWITCH_FONT_SIZE = 18;
export const PLAN_SMALL_TEXT = 20;
export const PREVIEW_PLAN_TEXT = 12;
export const BUTTON_BIG_TEXT_SIZE = 22;
export const BUTTON_TEXT_SIZE = 18;
export const DOUBLE_BUTTONS_TEXT_SIZE = 16;
export const GOALS_MAIN_TEXT = 22;
export const GOALS_TEXT_SIZE = 15;
export const GOALS_LIST_TEXT_SIZE = 16;
export const LIST_ITEM_MINDSET_TEXT = 16;
export const RECURRING_ACTIVITY_COMMON_TEXT = 16;
export const MOOD_HEADER_SIZE = 28;
export const MOOD_HEADER_TEXT = 22;
export const MOOD_FACES_TEXT = 14;
export const LIST_ITEM_ACTIVITY_TEXT = 16;
export const TASKS_ITPUT_TEXT = 16;
export const TASKS_INPUT_BUTTONS_TEXT = 12;
export const TASKS_TEXT = 16;
export const TASKS_SMALL_TEXT = 12;
export const PROGRESS_TEXT_SIZE = 10;
export const MY_WEEK_HEADER_SIZE = 15;
export const MY_WEEK_TOP_HEADER = 16;
export const MY_WEEK_TEXT_SIZE = 14;
export const MY_WEEK_DAY_TEXT_SIZE = 10;
export const MY_DAY_TEXT_SIZE = 14;
/**
 * Equal to HEADER_TEXT_SIZE at 30 but not derived from it, so a change to the general header size
 * does not reach this one.
 */
export const MY_DAY_HEADER_TEXT_SIZE = 30;
export const MY_DAY_SWIPE_ITEM_TEXT = 16;
export const MY_DAY_ACTIVITY_HEADER = 20;
export const MY_DAY_ADD_BUTTON_TEXT = 12;
export const MY_DAY_MINDSET_TEXT = 15;
export const MY_DAY_MINDSET_HEADER_TEXT = 18;
export const NOTIFICATIONS_SUBHEADER_TEXT = 18;
export const PICKER_PRESENT_FONT = 20;
export const MY_ACTIVITY_HEADER_SIZE = 17;
export const MY_ACTIVITY_NAME_SIZE = 22;
export const MY_ACTIVITY_SUBHEADER_SIZE = 16;
export const MY_ACTIVITY_REPEAT_TEXT = 16;
export const MY_ACTIVITY_DAY_CIRCLE_TEXT = 15;

// Layout
export const CENTER_CONTENT: ViewStyle = { justifyContent: 'center', alignItems: 'center' };

import type { PopupOptions } from '../screens/Popup/types';
import type { Ask, Question } from '../store/questions';
import type { ScreenNavigator } from './navigation';

/** The popup's options for a question; a press answers it with its button. */
export function popupOptionsFor(
  question: Question,
  answer: (button: 'first' | 'second') => void,
): PopupOptions {
  const [first, second] = question.buttons;
  return {
    title: question.title,
    subtitle: question.subtitle,
    ...(question.list ? { dataArr: question.list.map((text, id) => ({ id, text })) } : {}),
    buttonsActions: {
      first: { name: first, func: () => answer('first') },
      second: { name: second, func: () => answer('second') },
    },
    horizontalButtons: question.horizontalButtons,
    isSkipButton: question.isSkipButton,
    isHappyImage: question.isHappyImage,
    componentId: question.componentId,
  };
}

/**
 * Questions asked on the confirmation popup, shown over the asking screen. A popup closed without a press
 * (the browser's Back, a change of the whole display) answers as its second, dismissing button, so the
 * flow that asked always goes on.
 */
export function askOnPopup(navigator: ScreenNavigator): Ask {
  return (question) =>
    new Promise((resolve) =>
      navigator.showModalWithTransparentBg('Popup', popupOptionsFor(question, resolve), {
        onClose: () => resolve('second'),
      }),
    );
}

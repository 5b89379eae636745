import { type ComponentType, useLayoutEffect, useState } from 'react';

import { SunRaisedAtStart } from '../components/controls/SunButton';
import { useAppDispatch } from '../store/hooks';
import { leaveIntro } from '../store/onBoarding';
import { firstPaintShown, takeOverFirstPaint } from './firstPaint';
import type { ScreenProps } from './screenNames';

type IntroProps = ScreenProps<'OnBoarding'>;

/**
 * The intro screen, taking the place of the copy the page was built with in the same step as it is drawn
 * (so the two are never on display together): its sun stands where the copy's stood, and a tap made on
 * the copy is acted on now.
 */
export function takingOverFirstPaint(module: { default: ComponentType<IntroProps> }) {
  const Intro = module.default;
  function IntroTakingOver(props: IntroProps) {
    const dispatch = useAppDispatch();
    const [fromPage] = useState(() => firstPaintShown());
    useLayoutEffect(() => {
      if (!fromPage) return;
      const tap = takeOverFirstPaint();
      if (tap) dispatch(leaveIntro({ componentId: props.componentId, existingUser: tap === 'existingUser' }));
      // Once, when the intro first appears.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <SunRaisedAtStart.Provider value={fromPage}>
        <Intro {...props} />
      </SunRaisedAtStart.Provider>
    );
  }
  return { default: IntroTakingOver };
}

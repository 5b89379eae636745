import { expectTypeOf, it } from 'vitest';

import type { ScreenProps } from './screenNames';

// Checked by the type checker; the run itself only confirms the file loads.
it('types the inputs of screens whose inputs are all optional, and none for screens without', () => {
  expectTypeOf<ScreenProps<'LoginSelect'>['isLogin']>().toEqualTypeOf<boolean | undefined>();
  expectTypeOf<ScreenProps<'TermsConditions'>['showPrivacy']>().toEqualTypeOf<boolean | undefined>();
  expectTypeOf<ScreenProps<'Registration'>>().toEqualTypeOf<{ componentId: string }>();
});

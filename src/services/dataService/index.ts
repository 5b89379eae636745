export { setDocumentsClient } from './client';
export { setDiagnosticLog, type DiagnosticLog } from './log';
export { buildOffer, offeredCatalogueIds, offerAreaIds, type Offer, type OfferInput } from './offer';
export {
  createDay,
  createUser,
  readUserDays,
  type CreateDayCallback,
  type CreateUserCallback,
  type ReadUserDaysCallback,
} from './plain';
export {
  getAWeek,
  getActivitiesList,
  getMindsetsList,
  getNumberOfPlannedDays,
  getQuoteForToday,
  readFirebaseUser,
  readPrioritiesList,
  syncUserDay,
  syncUserWithNewData,
  type ReadUserArgument,
  type Result,
} from './thunks';

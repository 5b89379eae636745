// The data service: the store reads and writes documents only through these functions. Each takes the
// documents client (and the diagnostic log where it logs) its caller was given, and answers a promise.
export { activitiesOfAreas, readCatalogueNames, readFocusAreas, readMindsets, readQuotes } from './catalogue';
export { writeChanges } from './changes';
export {
  countPlannedDays,
  createDay,
  ownCopyOnDevice,
  readDaysAroundToday,
  readOwnDays,
  readUserDays,
  resumeDayKeys,
} from './days';
export { consoleLog, errorText, type DiagnosticLog } from './log';
export { buildOffer, offeredCatalogueIds, offerAreaIds, type Offer, type OfferInput } from './offer';
export { dayDocumentReceiptKey, userDocumentReceiptKey } from './receiptKeys';
export { createUser, readOrCreateUser, writeSessionInfo } from './users';

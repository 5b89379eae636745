export { consoleLog, errorText, type DiagnosticLog } from './log';
export { buildOffer, offeredCatalogueIds, offerAreaIds, type Offer, type OfferInput } from './offer';
export {
  activitiesOfAreas,
  createDay,
  createUser,
  dayDocumentReceiptKey,
  readCatalogueNames,
  readOwnDays,
  readUserDays,
  userDocumentReceiptKey,
  type CreateDayCallback,
  type CreateUserCallback,
  type ReadUserDaysCallback,
} from './plain';

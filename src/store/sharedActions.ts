import { createAction } from '@reduxjs/toolkit';

// Operations of the user section that the data service applies itself. They
// live apart from the section so the service needs no import of it.

export const clearQuotes = createAction('user/clearQuotes');
export const clearUsedActivities = createAction('user/clearUsedActivities');

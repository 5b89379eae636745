import { createSlice } from '@reduxjs/toolkit';

// Placeholder section until the authentication operations land.
export const authSlice = createSlice({ name: 'auth', initialState: {}, reducers: {} });
export const authReducer = authSlice.reducer;

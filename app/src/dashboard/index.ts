export { DashboardScreen } from './DashboardScreen';
export { KEY_REDUCER, KEY_ROOT, reducer } from './dashboardSlice';

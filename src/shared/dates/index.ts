export { londonDay, londonDaysAgo, londonToday } from './londonDay';

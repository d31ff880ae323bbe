/*
 * Checks which dashboard a role leads to, and that the driver's receives the user alone while the
 * teacher's also receives the colour.
 */
import { buildDashboardForRole } from '../security_and_accounts_sheet';

describe('buildDashboardForRole', () => {
  it.each([
    ['Professeur', 'TeacherDashboard', true],
    ['chauffeur', 'DriverDashboard', false],
  ])('%s → %s, in the colour it is bound to unless it is the driver', (role, name, coloured) => {
    const target = buildDashboardForRole(role, { id: 1 }, '#0A7E3B');
    expect(target.name).toBe(name);
    expect(target.params).toEqual(coloured ? { user: { id: 1 }, primaryColor: '#0A7E3B' } : { user: { id: 1 } });
  });
});

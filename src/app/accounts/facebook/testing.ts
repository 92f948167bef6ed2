/** The Graph profile of the Facebook tests' user, without a location. */
export const GRAPH_PROFILE = {
  id: '100012345678901',
  first_name: 'Yanis',
  last_name: 'Belmarien',
  email: 'yanis@example.com',
  birthday: '04/07/2000',
  gender: 'male',
};

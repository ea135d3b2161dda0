/*
 * Checks the helpers behind the profile sheet without rendering it: the address and phone links,
 * the choice of location view and the info text. The link tests pass the joined company address on
 * to the link builder, as the sheet does.
 */
import { directionsUrl, telephoneUrl } from '../ui/links';
import { companyDestination, waypointerInfo, waypointerView } from './profile';

/**
 * One base ends in a slash and the other does not; both expected links still have exactly one.
 */
const settings = { appleMapsBase: 'https://maps.apple.com', googleMapsBase: 'https://www.google.com/' };

describe('profile addresses', () => {
  const company = { companyid: 7, street: '12 Dock St', suite: '', city: 'Newark', state: 'NJ', zip: '07102' };

  it('keeps the blanks of an empty suite in the destination', () => {
    expect(companyDestination(company)).toBe('12 Dock St  Newark NJ 07102');
  });

  it.each([
    ['ios', 'https://maps.apple.com/?daddr=12%20Dock%20St%20%20Newark%20NJ%2007102&dirflg=d'],
    [
      'android',
      'https://www.google.com/maps/dir/?api=1&destination=12%20Dock%20St%20%20Newark%20NJ%2007102&travelmode=driving',
    ],
  ] as const)('directions on %s', (os, url) => {
    expect(directionsUrl(os, settings, companyDestination(company))).toBe(url);
  });

  // Parsing the link again gives the text back whole, with a single `travelmode`, so its "&" and
  // "#" were encoded.
  it('encodes server text so that it cannot add query members or change the address', () => {
    const url = new URL(directionsUrl('android', settings, 'x&travelmode=walking#y'));
    expect(url.host).toBe('www.google.com');
    expect(url.searchParams.get('destination')).toBe('x&travelmode=walking#y');
    expect(url.searchParams.getAll('travelmode')).toEqual(['driving']);
    expect(telephoneUrl('+1 (555) 010-2000')).toBe('tel:+1%20(555)%20010-2000');
    expect(telephoneUrl('555?x=1#//evil')).not.toMatch(/[?#/]/);
  });
});

describe('location-sharing view', () => {
  // The first row shows that disabled services outrank a grant. A denial counts as "denied" only
  // when `canAskAgain` is false.
  it.each([
    [false, { status: 'granted', canAskAgain: true }, 'servicesDisabled'],
    [true, { status: 'granted', canAskAgain: false }, 'granted'],
    [true, { status: 'denied', canAskAgain: true }, 'undetermined'],
    [true, { status: 'denied', canAskAgain: false }, 'denied'],
    [true, { status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [true, null, null],
  ] as const)('services %p, permission %j → %p', (enabled, permission, view) => {
    expect(waypointerView(enabled, permission)).toBe(view);
  });

  it('joins the four paragraphs with a blank and an empty line', () => {
    // The separator includes the blank before the line breaks.
    const paragraphs = waypointerInfo().split(' \n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[3]).toBe('Enabling this feature may negatively impact your battery life.');
  });
});

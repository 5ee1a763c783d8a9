import { Gazetteer, matchBirthPlace, normalizeName, type GazetteerData } from './gazetteer';
import data from '../../content/gazetteer/places.json';

const gazetteer = new Gazetteer(data as unknown as GazetteerData);

describe('matching the profile’s birth place', () => {
  it.each([
    ['India', 'Goa', 'Panaji', 'Panaji', 'Asia/Kolkata'],
    ['India', '', 'kolkata', 'Kolkata', 'Asia/Kolkata'],
    ['Brazil', 'Sao Paulo', 'Sao Paulo', 'São Paulo', 'America/Sao_Paulo'],
    ['United States', 'Illinois', 'Springfield', 'Springfield', 'America/Chicago'],
    ['United Kingdom', 'England', 'London', 'London', 'Europe/London'],
    // A country the picker does not name: the city is looked for everywhere.
    ['', '', 'Reykjavík', 'Reykjavík', 'Atlantic/Reykjavik'],
  ])('%s / %s / %s is found: %s in %s', (country, state, location, name, zone) => {
    const match = matchBirthPlace(gazetteer, { country, state, location });
    expect(match.kind).toBe('found');
    if (match.kind !== 'found') return;
    expect(match.place).toMatchObject({ name, timeZone: zone });
  });

  it('offers every Springfield of the country, most populous first, when the state does not settle it', () => {
    const match = matchBirthPlace(gazetteer, {
      country: 'United States',
      state: '',
      location: 'Springfield',
    });
    expect(match.kind).toBe('ambiguous');
    if (match.kind !== 'ambiguous') return;
    expect(match.candidates.length).toBeGreaterThan(5);
    expect(match.candidates[0]).toMatchObject({ admin: 'Missouri', country: 'US' });
    expect(new Set(match.candidates.map((place) => place.timeZone)).size).toBeGreaterThan(1);
  });

  it.each([
    ['India', 'Goa', ''],
    ['India', 'Goa', 'Atlantis'],
  ])('%s / %s / "%s" is not found', (country, state, location) => {
    expect(matchBirthPlace(gazetteer, { country, state, location })).toEqual({ kind: 'not-found' });
  });

  it('searches by the start of the name, the profile’s country first', () => {
    const found = gazetteer.search('pana', { country: 'IN', limit: 5 });
    expect(found[0]).toMatchObject({ name: 'Panaji', admin: 'Goa', country: 'IN' });
    expect(found.length).toBe(5);
    expect(gazetteer.search('  ')).toEqual([]);
  });

  it.each([
    ['São Paulo', 'BR', 'São Paulo'],
    ['sao paulo', 'BR', 'São Paulo'],
    ['Tromsø', undefined, 'Tromsø'],
    ['Saint-Denis', 'FR', 'Saint-Denis'],
  ])('finds "%s" by its own spelling, accents and all', (query, country, name) => {
    expect(gazetteer.search(query, { country, limit: 3 }).map((place) => place.name)).toContain(
      name,
    );
  });

  it('keeps coordinates to a hundredth of a degree and knows each zone’s standard offset', () => {
    const panaji = gazetteer.search('panaji', { country: 'IN', limit: 1 })[0];
    expect(panaji.latitude).toBeCloseTo(15.5, 1);
    expect(panaji.longitude).toBeCloseTo(73.83, 1);
    expect(gazetteer.standardOffset('Asia/Kolkata')).toBe(330);
    expect(gazetteer.standardOffset('America/New_York')).toBe(-300);
  });

  it('compares names without case, accents or punctuation', () => {
    expect(normalizeName('  São-Paulo ')).toBe(normalizeName('sao paulo'));
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { buildGazetteer, OUTPUT } from './buildGazetteer';

test('the committed gazetteer is what the generator makes from the pinned packages', () => {
  // When this fails after a package update: npx tsx scripts/buildGazetteer.ts, and commit.
  assert.equal(readFileSync(OUTPUT, 'utf8'), buildGazetteer());
});

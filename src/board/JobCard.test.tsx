// The phones' drawing of a card: however long a job's texts, the card keeps its one height.
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { t } from '../i18n';
import { makeJob } from '../model/jobFactory';
import { cardTexts } from './cardLabels';
import { JobCard } from './JobCard';

const long = 'Same Day Express Dedicated Vehicle '.repeat(8);

it('cuts every text at one line of a set height, however long or broken into lines', async () => {
  const job = makeJob({
    jobstatus: 'OPN',
    jobnumber: 'J'.repeat(80),
    servicetype: 'Rush\n'.repeat(100),
    fromcompany: long,
    tostreet: long,
    pieces: '9'.repeat(60),
    weight: '8'.repeat(60),
  });
  await render(<JobCard job={job} number={String(job.jobnumber)} pending texts={cardTexts(t)} />);
  const texts = screen.container.queryAll((node) => typeof node.props.children === 'string' && node.type === 'Text');
  // Number, goods, two companies, two addresses, service type, "Pending".
  expect(texts.length).toBe(9);
  for (const text of texts) {
    const name = String(text.props.children).slice(0, 12);
    expect([name, text.props.numberOfLines]).toEqual([name, 1]);
    expect([name, StyleSheet.flatten(text.props.style).lineHeight]).toEqual([name, expect.any(Number)]);
  }
});

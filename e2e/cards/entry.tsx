// A test-only page that draws both drawings of a job's card, side by side, for the card comparison
// (cards.e2e.ts): the phones' drawing (React Native views, through react-native-web) on the left and
// the browser's own (plain elements) on the right, for each job of the table the page is handed.
// Built with the app's Metro config by cards.e2e.ts, never part of the app.
import React from 'react';
import { AppRegistry } from 'react-native';

import { t } from '../../src/i18n';
import type { Job } from '../../src/model/job';
import { cardTexts, type JobCardProps } from '../../src/board/cardLabels';
// On the web, `./JobCard` is the browser's drawing; the phones' is named by its file.
import { JobCard as BrowserCard } from '../../src/board/JobCard';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PhoneCard = (require('../../src/board/JobCard.tsx') as { JobCard: React.ComponentType<JobCardProps> }).JobCard;

export interface CardCase {
  name: string;
  job: Job;
  pending: boolean;
}

declare global {
  interface Window {
    /** Set by the test before the page's script runs. */
    __cardCases?: CardCase[];
    __cardsDrawn?: boolean;
  }
}

const texts = cardTexts(t);
const WIDTH = 370;

function Page({ cases }: { cases: CardCase[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 16, background: '#EBEBEB' }}>
      {cases.map(({ name, job, pending }) => (
        <div key={name} data-case={name} style={{ display: 'flex', flexDirection: 'row', gap: 24 }}>
          {(['phone', 'browser'] as const).map((drawing) => {
            const Card = drawing === 'phone' ? PhoneCard : BrowserCard;
            return (
              // As a row holds the card: its width fixed, whatever the card's texts ask for.
              <div
                key={drawing}
                data-drawing={drawing}
                style={{ width: WIDTH, display: 'flex', padding: 4, overflow: 'hidden', flexShrink: 0 }}
              >
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <Card job={job} number={String(job.jobnumber)} pending={pending} texts={texts} />
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

AppRegistry.registerComponent('cards', () => Page);
AppRegistry.runApplication('cards', {
  rootTag: document.getElementById('root') as never,
  initialProps: { cases: window.__cardCases ?? [] },
});
requestAnimationFrame(() => requestAnimationFrame(() => (window.__cardsDrawn = true)));

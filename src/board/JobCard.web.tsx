// A job's card in the browser: the same card as on the phones, drawn with plain elements and one
// style sheet. A list of thousands of jobs builds these as it scrolls, and react-native-web's views
// and texts cost several times a plain element each to make (props, styles, responder and layout
// hooks); the card has nothing to press or measure of its own, so it needs none of that.
import React from 'react';

import { Images } from '../assets';
import { pictureUri } from '../ui/pictureUri';
import { Colors, Rounding, WEB_FONTS } from '../ui/theme';
import { setPageStyle } from '../ui/pageStyle';
import { CARD_HEAD, cardMarkers, lineHeight, type JobCardProps, type MarkerKind } from './cardLabels';

// Sizes in rem follow the reader's text size, as the app's texts do.
const rem = (px: number) => `${px / 16}rem`;
// Every text of the card stands on one line of a set height, cut at its end: no job's texts (a long
// service type, line breaks, a glyph from a taller fallback font) can make its card taller than the others.
const text = (px: number, weight: 'normal' | 'bold', color: string) =>
  `display:block;font:${weight} ${rem(px)}/${rem(lineHeight(px))} ${WEB_FONTS};color:${color};text-align:start;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap`;
const picture = (source: Parameters<typeof pictureUri>[0]) =>
  `background-image:url("${pictureUri(source)}");background-size:contain;background-repeat:no-repeat;background-position:center`;

// The views' own defaults (a column flexbox that does not shrink) on every element of the card, by
// class: a rule whose last part is a tag would be tried on every element of the page.
const SHEET = `
.bc{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid #000}
.bc[hidden]{display:none}
.bc-card{padding:12px;border-radius:${Rounding.standard}px;background-color:#fff;box-shadow:0 1px 1.41px rgba(0,0,0,0.2)}
.bc-head{flex-direction:row;flex-wrap:wrap;align-items:center;margin-bottom:8px}
.bc-title{flex:1 1 ${rem(CARD_HEAD.numberBasis)};flex-direction:row;align-items:center}
.bc-num{flex:0 1 auto;${text(18, 'bold', Colors.secondaryColor)}}
.bc-goods{flex:1 1 ${rem(CARD_HEAD.goodsBasis)};flex-direction:row;justify-content:flex-end}
.bc-badge{flex:0 1 auto;border-radius:${Rounding.standard}px;padding:4px 8px;background-color:${Colors.lightGray};${text(12, 'bold', Colors.darkGray)};text-align:center}
.bc-gap{margin-left:6px}
.bc-open{width:10px;height:10px;border-radius:5px;background-color:${Colors.warning};margin-right:8px}
.bc-line{flex-direction:row;align-items:center;min-height:20px}
.bc-last{margin-bottom:8px}
.bc-stop::before{content:"";flex-shrink:0;width:10px;height:10px;border-radius:5px;margin-right:10px}
.bc-pickup::before{background-color:${Colors.primaryColor}}
.bc-delivery::before{background-color:${Colors.secondaryColor}}
.bc-rail::before{content:"";flex-shrink:0;width:2px;align-self:stretch;margin-left:4px;margin-right:14px;background-color:${Colors.lightGray}}
.bc-company{flex:1 1 0%;${text(15, 'bold', '#000')}}
.bc-address{flex:1 1 0%;${text(14, 'normal', '#333')}}
.bc-indent{margin-left:20px}
.bc-foot{flex-direction:row;align-items:center;justify-content:space-between;min-height:30px}
.bc-service{margin-right:6px}
.bc-markers{flex-direction:row}
.bc-marker{width:30px;height:30px;margin-left:6px;padding:5px;border-radius:${Rounding.standard}px;background-origin:content-box}
.bc-roundtrip{background-color:#D8FFD8;${picture(Images.green_returned)}}
.bc-surcharge{background-color:#FFEDCC;${picture(Images.orange_caution)}}
.bc-notes{background-color:#FFD5D3;${picture(Images.red_note)}}
.bc-cover{position:absolute;top:0;right:0;bottom:0;left:0;border-radius:${Rounding.standard}px;background-color:rgba(255,255,255,0.95);align-items:center;justify-content:center}
.bc-cover-icon{width:30px;height:30px;margin-bottom:4px;${picture(Images.black_pending)}}
.bc-cover-text{${text(16, 'bold', '#000')}}
`;

setPageStyle('job-card', SHEET);

/** Every marker's place, in the order the card shows them. */
const MARKER_KINDS: readonly MarkerKind[] = ['roundtrip', 'surcharge', 'notes'];

// A list hands a card one job after another as it scrolls: the open dot and the markers keep their
// elements, hidden (and nameless) where a job has none, since an element taken out and put back costs a
// fling more than one shown or hidden.
export function JobCard({ job, number, pending, texts }: JobCardProps) {
  const open = job.jobstatus === 'OPN';
  const markers = cardMarkers(job, texts);
  return (
    <div className="bc bc-card">
      <div className="bc bc-head">
        <div className="bc bc-title">
          <div
            hidden={!open}
            data-testid={open ? 'open-marker' : undefined}
            role={open ? 'img' : undefined}
            aria-label={open ? texts.open : undefined}
            className="bc bc-open"
          />
          <div className="bc bc-num">{number}</div>
        </div>
        {/* Where large text leaves too little room, the goods move below the number rather than cut it. */}
        <div className="bc bc-goods">
          <div className="bc bc-badge">{texts.pieces(job)}</div>
          <div className="bc bc-badge bc-gap">{texts.weight(job)}</div>
        </div>
      </div>

      {/* The two stops: a dot for each, a bar between them (drawn by the lines' style), the texts beside in one column. */}
      <div className="bc bc-line bc-stop bc-pickup">
        <div className="bc bc-company">{job.fromcompany}</div>
      </div>
      <div className="bc bc-line bc-rail">
        <div className="bc bc-address">{job.fromshortaddress}</div>
      </div>
      <div className="bc bc-line bc-stop bc-delivery">
        <div className="bc bc-company">{job.tocompany}</div>
      </div>
      <div className="bc bc-line bc-last">
        <div className="bc bc-address bc-indent">{job.toshortaddress}</div>
      </div>

      <div className="bc bc-foot">
        <div className="bc bc-badge bc-service">{job.servicetype}</div>
        <div className="bc bc-markers">
          {MARKER_KINDS.map((kind) => {
            const marker = markers.find((m) => m.kind === kind);
            return (
              <div
                key={kind}
                hidden={!marker}
                data-testid={marker ? `marker-${kind}` : undefined}
                role={marker ? 'img' : undefined}
                aria-label={marker?.label}
                className={`bc bc-marker bc-${kind}`}
              />
            );
          })}
        </div>
      </div>

      {pending ? (
        <div data-testid="pending-cover" className="bc bc-cover">
          <div className="bc bc-cover-icon" />
          <div className="bc bc-cover-text">{texts.pending}</div>
        </div>
      ) : null}
    </div>
  );
}

import type { MouseEvent } from 'react';
import { memo } from 'react';

import { colors } from '../../theme/colors';
import { asText, rowBadge, typeLabel } from './reportRecord';
import { ROW, isSpacer, type ReportRowProps } from './reportRowLayout';

// The web's row is plain page elements styled by the one sheet below. Drawn with the toolkit's
// views and texts it took about a dozen components, each resolving its styles on every draw and
// each its own stacking context, and a row is drawn every time it scrolls into the list's window.
// The row is the page's own <button>: Tab reaches it, Enter and Space press it, and its lines
// name it for screen readers. The pressed highlight is the sheet's `:active`, so a press draws
// nothing again. The row is a stacking context, as the toolkit's row was.

// As the toolkit's texts have it.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const CUT = 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis;';
const WRAP = 'white-space: pre-wrap; overflow-wrap: break-word;';

const SHEET = `
.hr-row {
  display: flex; flex-direction: column; box-sizing: border-box; position: relative; z-index: 0;
  margin: ${ROW.gap}px ${ROW.marginX}px 0; padding: ${ROW.paddingY}px ${ROW.paddingX}px;
  border: 0; border-radius: ${ROW.radius}px; background-color: ${colors.white};
  font: ${ROW.textSize}px/${ROW.textLine}px ${FONT}; color: ${colors.value}; text-align: start;
  cursor: pointer; touch-action: manipulation; user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.hr-row:active { background-color: ${colors.rowPressed}; }
.hr-spacer { display: block; height: ${ROW.spacer}px; }
.hr-head {
  display: flex; align-items: center; min-height: ${ROW.titleLine}px;
  margin-bottom: ${ROW.titleGap}px;
}
.hr-title {
  display: block; flex: 1 1 0%; min-width: 0; color: ${colors.text}; font-weight: 600;
  font-size: ${ROW.titleSize}px; line-height: ${ROW.titleLine}px; ${CUT}
}
.hr-badge {
  display: block; flex-shrink: 0; padding: 1px ${ROW.badgePaddingX}px;
  border: 1px solid currentColor; border-radius: 4px;
  font-size: ${ROW.badgeSize}px; line-height: ${ROW.badgeLine}px;
}
.hr-line { display: block; margin-top: ${ROW.lineGap}px; ${CUT} }
.hr-pair { display: flex; align-items: center; margin-top: ${ROW.lineGap}px; }
.hr-label { flex-shrink: 0; color: ${colors.subtle}; }
.hr-pair .hr-label { display: block; }
.hr-name { display: block; flex-shrink: 1; min-width: 0; ${CUT} }
.hr-wrap .hr-title, .hr-wrap .hr-line, .hr-wrap .hr-name, .hr-wrap .hr-pair .hr-label {
  overflow: visible; ${WRAP}
}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = SHEET;
  document.head.appendChild(style);
}

/** One report of a history or search list. Memoised: a new page leaves drawn rows alone. */
export const ReportRowView = memo(function ReportRowView({
  row,
  method,
  markersAsSpacers,
  wrap = false,
  onSelect,
  onTradeName,
}: ReportRowProps) {
  if (isSpacer(row, markersAsSpacers)) return <span className="hr-spacer" />;
  const badge = method.badge ? rowBadge(row.status) : null;
  const tradeName = asText(row.trade_name);
  // Shows the whole name of a cut one; screen readers get the whole name with the row, and the
  // name is no control of its own (a control inside the row's button would hide the row).
  const showName = (event: MouseEvent) => {
    event.stopPropagation();
    onTradeName(tradeName);
  };
  return (
    <button
      type="button"
      className={wrap ? 'hr-row hr-wrap' : 'hr-row'}
      data-testid="report-row"
      onClick={() => onSelect(row)}
    >
      <span className="hr-head">
        <span className="hr-title">{typeLabel(row.type)}</span>
        {badge ? (
          <span className="hr-badge" style={{ color: badge.color }}>
            {badge.text}
          </span>
        ) : null}
      </span>
      {method.partnerLine ? (
        <span className="hr-pair">
          <span className="hr-label">交易对象：</span>
          <span className="hr-name" onClick={showName}>
            {tradeName}
          </span>
        </span>
      ) : null}
      <span className="hr-line">
        <span className="hr-label">单据号：</span>
        {asText(row.bill_code)}
      </span>
      <span className="hr-line">
        <span className="hr-label">报备时间：</span>
        {asText(row.create_date)}
      </span>
    </button>
  );
});

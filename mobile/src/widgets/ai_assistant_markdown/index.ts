export { AiAssistantMarkdown } from './ai_assistant_markdown';
export { isAnswerLinkAllowed, isRightToLeftAnswer } from './answer_direction';
export {
  barShare,
  chartMaximum,
  formatChartValue,
  parseChart,
  parseSegments,
  splitTipsSection,
  type ChartData,
  type ChartItem,
  type ContentSegment,
  type TipsSplit,
} from './parse';

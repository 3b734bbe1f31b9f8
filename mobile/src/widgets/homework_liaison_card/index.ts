export { HomeworkLiaisonCard, type HomeworkLiaisonCardProps } from './homework_liaison_card';
export { authorOf, dueBadge, formatCardDate, needsSeeMore, sortHomeworkLiaison, unsignedOf } from './card_logic';

export { HomeworkLiaisonCard } from './homework_liaison_card';
export { sortHomeworkLiaison, unsignedOf } from './card_logic';

export { AiAssistantMarkdown } from './ai_assistant_markdown';

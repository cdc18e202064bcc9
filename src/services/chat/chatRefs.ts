// The earlier names of a one-to-one chat's references, which the conversation
// screens' tests still use; the references themselves are in configs/refs.
export { chatDoc as presenceDoc, chatMessages as messagesCollection, chatMessageDoc as messageDoc, userDoc } from '../../configs/refs';

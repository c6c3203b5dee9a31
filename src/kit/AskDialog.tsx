import { confirmStore } from './confirm';
import { ActionButton } from './ActionButton';
import { Sheet } from './Sheet';
import './AskDialog.css';

/** Shows the open confirmation; any way of closing it other than its ok button answers no. */
export function AskDialog() {
  const request = confirmStore((s) => s.request);
  if (!request) return null;
  return (
    <Sheet
      title={request.title}
      onClose={() => request.done(false)}
      footer={
        <>
          <ActionButton onClick={() => request.done(false)}>Отмена</ActionButton>
          <ActionButton
            kind={request.danger ? 'danger' : 'primary'}
            onClick={() => request.done(true)}
          >
            {request.ok}
          </ActionButton>
        </>
      }
    >
      {request.text && <p className="kit-ask-text">{request.text}</p>}
    </Sheet>
  );
}

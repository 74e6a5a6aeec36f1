/*
 * Draws the rename dialog and opens it as an overlay through the app navigator. The typed text
 * lives in the caller's controller, not in the form: the input shows the controller's snapshot and
 * writes every edit back, so the caller can read the name once confirm is tapped. Neither button
 * closes the dialog here; it only reports the answer, and the caller ends the overlay with the
 * returned handle.
 */
import { useSyncExternalStore } from 'react';
import type { TextFieldController } from '../../widgets';
import { appNavigator } from '../../widgets/navigator';
import { sp } from '../../widgets/size';
import styles from './RenameDeviceDialog.module.css';

export interface RenameDeviceFormProps {
  title: string;
  hint: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  controller: TextFieldController;
}

/** Title, one line of input, then confirm and cancel. */
export function RenameDeviceForm(props: RenameDeviceFormProps) {
  const { controller } = props;
  // Both functions are passed detached from the controller, so they must work without `this`. The
  // snapshot must stay equal between changes, or React would keep rendering again.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className={styles.form} data-testid="rename-device-form">
      <div className={styles.title} style={{ fontSize: sp(48) }}>
        {props.title}
      </div>
      <input
        className={styles.input}
        style={{ fontSize: sp(42) }}
        value={text}
        placeholder={props.hint}
        aria-label={props.title}
        onChange={(e) => {
          // The input is controlled, so an edit stays visible only because this assignment changes
          // the snapshot and notifies the subscriber above.
          controller.text = e.target.value;
        }}
      />
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.confirm}
          style={{ fontSize: sp(44) }}
          onClick={props.onConfirm}
        >
          {props.confirmText}
        </button>
        <div className={styles.buttonDivider} />
        <button type="button" className={styles.cancel} style={{ fontSize: sp(44) }} onClick={props.onCancel}>
          {props.cancelText}
        </button>
      </div>
    </div>
  );
}

/** What the dialog works on: the shared input and the two answers. */
export interface RenameDialogActions {
  readonly renameController: TextFieldController;
  submitRename(): void;
  cancelRename(): void;
}

/** The rename dialog over the tab; the tab closes it by the handle (success or cancel). */
export function openRenameDeviceDialog(state: RenameDialogActions): { close(): void } {
  return appNavigator.open({
    kind: 'overlay',
    name: 'renameDeviceDialog',
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: false,
    // The arrow wrappers call the methods on `state`, which keeps their `this` intact.
    build: () => (
      <div className={styles.shell}>
        <div className={styles.dialog} role="dialog">
          <RenameDeviceForm
            title="修改的名称"
            hint="设备名称不能超过15位"
            cancelText="取消"
            confirmText="确定"
            onCancel={() => state.cancelRename()}
            onConfirm={() => state.submitRename()}
            controller={state.renameController}
          />
        </div>
      </div>
    ),
  });
}

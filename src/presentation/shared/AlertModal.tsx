import { T } from '../../localization/S';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { AppColors } from '../../theme/AppColors';
import { BottomModalBase } from './BottomModalBase';
import { Button } from './Button';
import { OutlineButton } from './OutlineButton';

export interface AlertModalProps {
  readonly onPressed?: () => void;
  readonly buttonText: string;
  readonly description: string;
  readonly title: string;
}

/**
 * A warning: a red confirm button beside "Back", which closes the modal. Both act while the modal is
 * on top only, so the second tap of a double tap reaches nothing.
 */
export function AlertModal({ onPressed, buttonText, description, title }: AlertModalProps) {
  const { close, whileOnTop } = useOwnEntry();
  return (
    <BottomModalBase title={title} description={description} crossAxisAlignment="start">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, width: '100%' }}>
        <Button
          text={buttonText}
          backgroundColor={AppColors.red}
          textColor={AppColors.white}
          onPressed={onPressed && whileOnTop(onPressed)}
          isExpanded
        />
        <OutlineButton
          text={T.back}
          borderColor={AppColors.lightCyan}
          textColor={AppColors.darkNavy}
          onPressed={close}
          isExpanded
        />
      </div>
    </BottomModalBase>
  );
}

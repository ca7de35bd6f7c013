import { T } from '../../localization/S';
import { useNavigator } from '../../navigation/useNavigator';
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

/** A warning: a red confirm button beside "Back", which closes the modal. */
export function AlertModal({ onPressed, buttonText, description, title }: AlertModalProps) {
  const navigator = useNavigator();
  return (
    <BottomModalBase title={title} description={description} crossAxisAlignment="start">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, width: '100%' }}>
        <Button
          text={buttonText}
          backgroundColor={AppColors.red}
          textColor={AppColors.white}
          onPressed={onPressed}
          isExpanded
        />
        <OutlineButton
          text={T.back}
          borderColor={AppColors.lightCyan}
          textColor={AppColors.darkNavy}
          onPressed={() => navigator.pop()}
          isExpanded
        />
      </div>
    </BottomModalBase>
  );
}

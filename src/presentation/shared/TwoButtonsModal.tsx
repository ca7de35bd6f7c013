import { AppColors } from '../../theme/AppColors';
import { BottomModalBase } from './BottomModalBase';
import { Button } from './Button';
import { OutlineButton } from './OutlineButton';

export interface TwoButtonsModalProps {
  readonly onPrimaryPressed?: () => void;
  readonly onSecondaryPressed?: () => void;
  readonly primaryButtonText: string;
  readonly secondaryButtonText: string;
  readonly description: string;
  readonly title: string;
}

/** A question with a filled answer above an outlined one. */
export function TwoButtonsModal(props: TwoButtonsModalProps) {
  return (
    <BottomModalBase title={props.title} description={props.description} crossAxisAlignment="start">
      <Button
        text={props.primaryButtonText}
        backgroundColor={AppColors.lightCyan}
        textColor={AppColors.darkNavy}
        onPressed={props.onPrimaryPressed}
        isExpanded
      />
      <OutlineButton
        text={props.secondaryButtonText}
        borderColor={AppColors.lightCyan}
        textColor={AppColors.darkNavy}
        onPressed={props.onSecondaryPressed}
        isExpanded
      />
    </BottomModalBase>
  );
}

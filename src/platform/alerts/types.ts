export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertsApi {
  /** Shows a dialog with a title, an optional message and buttons ("OK" when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

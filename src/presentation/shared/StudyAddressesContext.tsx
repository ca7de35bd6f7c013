import { createContext, useContext, type ReactNode } from 'react';

/** The deployment's outgoing addresses: questionnaire, companion app, support mailbox, privacy document. */
export interface StudyAddresses {
  readonly questionnaireAddress: string;
  readonly storeAddress: string;
  readonly supportEmail: string;
  readonly privacyDocumentEn: string;
  readonly privacyDocumentPl: string;
}

const StudyAddressesContext = createContext<StudyAddresses | null>(null);

export function StudyAddressesProvider({
  addresses,
  children,
}: {
  readonly addresses: StudyAddresses;
  readonly children: ReactNode;
}) {
  return <StudyAddressesContext.Provider value={addresses}>{children}</StudyAddressesContext.Provider>;
}

/** The addresses of the surrounding provider; the app's root provides the deployment's own. */
export function useStudyAddresses(): StudyAddresses {
  const addresses = useContext(StudyAddressesContext);
  // Without them a link would open nowhere; better to fail where the screen is built.
  if (!addresses) throw new Error('useStudyAddresses needs a StudyAddressesProvider above it');
  return addresses;
}

import '@fontsource/hanken-grotesk/400.css';
import '@fontsource/hanken-grotesk/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrganisersApp } from './OrganisersApp';
import { createOrganiserClient } from './organiserClient';
import { takeOrganiserKey } from './takeOrganiserKey';
import './organisers.css';

const client = createOrganiserClient(takeOrganiserKey());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OrganisersApp client={client} />
  </StrictMode>,
);

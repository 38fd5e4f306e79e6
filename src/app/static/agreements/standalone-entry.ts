// Entry of the two standalone agreement pages: <html data-agreement="user|privacy">.
import { config } from '../../config'
import { isAgreementKind } from './index'
import { renderStandalone } from './standalone'
import './standalone.css'

const kind = document.documentElement.dataset.agreement
const root = document.getElementById('terms')
if (root && isAgreementKind(kind)) renderStandalone(document, root, kind, config.companyName)

// The Hindi of every text the server sends as a "message", keyed by its English text: the English
// is the id, as in gettext. `${name}` is a value's place: the English text is matched with the
// values in their places and the Hindi is given them back, in its own order. Simple Hindi as a
// Jaipur shopper speaks it, with the shop's English words people use (ऑर्डर, कार्ट, OTP, पिनकोड);
// the API's own names (field names, cod/upi/card) stay as the developer reads them.
// messages-hi.test.ts reads the sources: each text they can send needs an entry here, and an
// entry no source sends any more fails it too.

/** Messages, field errors and success texts. */
export const hindiMessages: Record<string, string> = {
  // Signing in
  'Please enter a valid 10-digit mobile number': 'कृपया सही 10 अंकों का मोबाइल नंबर डालें',
  'Please enter a valid mobile number: it starts with 6, 7, 8 or 9':
    'कृपया सही मोबाइल नंबर डालें: यह 6, 7, 8 या 9 से शुरू होता है',
  'Please enter the 4-digit OTP': 'कृपया 4 अंकों का OTP डालें',
  'Please enter your full name': 'कृपया अपना पूरा नाम डालें',
  'Please enter your name to finish signing in': 'साइन इन पूरा करने के लिए कृपया अपना नाम डालें',
  'OTP sent successfully': 'OTP भेज दिया गया है',
  'OTP verified': 'OTP सही है',
  'Invalid OTP': 'OTP गलत है',
  'This OTP has expired. Please request a new one': 'इस OTP का समय खत्म हो गया। कृपया नया OTP मँगाएँ',
  'Too many wrong attempts. Please request a new OTP': 'बहुत बार गलत OTP डाला गया। कृपया नया OTP मँगाएँ',
  'Checking your device before sending another OTP': 'दूसरा OTP भेजने से पहले आपका डिवाइस जाँच रहे हैं',
  'Could not send the OTP. Please try again.': 'OTP नहीं भेज पाए। कृपया फिर से कोशिश करें।',
  'We cannot send OTPs right now. Please try again in ${wait}':
    'अभी हम OTP नहीं भेज पा रहे। कृपया ${wait} बाद फिर कोशिश करें',
  'Too many OTP requests for this number. Please try again in ${wait}':
    'इस नंबर के लिए बहुत बार OTP माँगा गया। कृपया ${wait} बाद फिर कोशिश करें',
  'Too many OTP requests from this network. Please try again in ${wait}':
    'इस नेटवर्क से बहुत बार OTP माँगा गया। कृपया ${wait} बाद फिर कोशिश करें',
  'Too many wrong OTPs for this number. Please try again in ${wait}':
    'इस नंबर पर बहुत बार गलत OTP डाला गया। कृपया ${wait} बाद फिर कोशिश करें',
  'Too many sign-in attempts from this network. Please try again in ${wait}':
    'इस नेटवर्क से साइन इन की बहुत कोशिशें हुईं। कृपया ${wait} बाद फिर कोशिश करें',
  'Please sign in to continue': 'आगे बढ़ने के लिए कृपया साइन इन करें',
  'Your session has expired. Please sign in again': 'आपका सेशन खत्म हो गया। कृपया फिर से साइन इन करें',
  'This number is already registered': 'यह नंबर पहले से रजिस्टर्ड है',
  'This number does not match the signed-in account': 'यह नंबर साइन इन किए गए अकाउंट से मेल नहीं खाता',
  'This is a store staff sign-in. Please sign in to the shop as a customer':
    'यह स्टोर स्टाफ़ का साइन इन है। कृपया दुकान में ग्राहक के रूप में साइन इन करें',
  'This call is for store staff only': 'यह सिर्फ़ स्टोर स्टाफ़ के लिए है',
  'Logged out': 'आप लॉग आउट हो गए',
  'Logged out everywhere': 'आप सभी डिवाइस से लॉग आउट हो गए',

  // Where the shop delivers, the catalogue and the cart
  'No store serves this location yet': 'इस जगह पर अभी कोई स्टोर डिलीवरी नहीं करता',
  "We don't deliver to ${pincode} yet": 'हम अभी पिनकोड ${pincode} पर डिलीवरी नहीं करते',
  '${store} is closed now. It opens at ${time}': '${store} अभी बंद है। यह ${time} पर खुलेगा',
  'Please enter a 6-digit pincode': 'कृपया 6 अंकों का पिनकोड डालें',
  'The search text is too long': 'खोज का शब्द बहुत लंबा है',
  'Product not found': 'प्रोडक्ट नहीं मिला',
  '${product} is not sold at ${store}': '${store} पर ${product} नहीं मिलता',
  '${product} is out of stock': '${product} अभी स्टॉक में नहीं है',
  'Only ${stock} of ${product} left in stock': '${product} के सिर्फ़ ${stock} स्टॉक में बचे हैं',
  'You can add at most ${max} of ${product}': 'आप ${product} ज़्यादा से ज़्यादा ${max} ही जोड़ सकते हैं',
  'Your cart changed meanwhile. Please try again': 'इस बीच आपका कार्ट बदल गया। कृपया फिर से कोशिश करें',
  'Your cart is empty': 'आपका कार्ट खाली है',
  'Some products ran out of stock': 'कुछ प्रोडक्ट का स्टॉक खत्म हो गया',
  'Too many searches from this network. Please try again in a moment.':
    'इस नेटवर्क से बहुत ज़्यादा खोज हो रही है। कृपया थोड़ी देर में फिर कोशिश करें।',

  // Addresses
  'Address saved': 'पता सेव हो गया',
  'Address deleted': 'पता हटा दिया गया',
  'Address not found': 'पता नहीं मिला',
  'You can save up to ${max} addresses. Please delete one to add another':
    'आप ज़्यादा से ज़्यादा ${max} पते सेव कर सकते हैं। नया पता जोड़ने के लिए कृपया कोई एक पता हटा दें',
  'Please check the highlighted fields': 'कृपया हाइलाइट की गई जानकारी जाँच लें',
  'Please enter the name of the person receiving the order': 'कृपया ऑर्डर लेने वाले व्यक्ति का नाम डालें',
  'Please enter a 10-digit phone number': 'कृपया 10 अंकों का फ़ोन नंबर डालें',
  'Please enter the flat, house or building': 'कृपया फ़्लैट, मकान या बिल्डिंग डालें',
  'Please enter the area, sector or locality': 'कृपया एरिया, सेक्टर या मोहल्ला डालें',
  'Please keep this under ${max} characters': 'कृपया इसे ${max} अक्षरों से कम रखें',
  'Please remove the control characters': 'कृपया कंट्रोल कैरेक्टर हटा दें',
  'Please remove the unreadable characters': 'कृपया ऐसे अक्षर हटा दें जो पढ़े नहीं जा सकते',

  // Orders
  'Please add delivery address': 'कृपया डिलीवरी का पता जोड़ें',
  'Please choose a payment method': 'कृपया पेमेंट का तरीका चुनें',
  'Payment method must be one of cod, upi or card': 'पेमेंट का तरीका cod, upi या card में से एक होना चाहिए',
  'Order placed': 'ऑर्डर हो गया',
  'Order cancelled': 'ऑर्डर कैंसल हो गया',
  'Order not found': 'ऑर्डर नहीं मिला',
  'An order can hold at most ${max} different products. Please remove some from your cart':
    'एक ऑर्डर में ज़्यादा से ज़्यादा ${max} अलग-अलग प्रोडक्ट हो सकते हैं। कृपया कार्ट से कुछ प्रोडक्ट हटा दें',
  'You already have ${count} orders on the way. Please wait for one to be delivered':
    'आपके ${count} ऑर्डर पहले से रास्ते में हैं। कृपया किसी एक के डिलीवर होने का इंतज़ार करें',
  'Cash on delivery is for orders up to ₹${max}. Please pay by UPI or card':
    'कैश ऑन डिलीवरी सिर्फ़ ₹${max} तक के ऑर्डर पर है। कृपया UPI या कार्ड से पेमेंट करें',
  'Too many orders in a short time. Please try again in ${wait}':
    'थोड़े समय में बहुत सारे ऑर्डर हो गए। कृपया ${wait} बाद फिर कोशिश करें',
  'This Idempotency-Key was sent with another order. Please send a new key for a new order':
    'यह Idempotency-Key किसी दूसरे ऑर्डर के साथ भेजी जा चुकी है। नए ऑर्डर के लिए कृपया नई key भेजें',
  'Idempotency-Key must be a UUID': 'Idempotency-Key एक UUID होनी चाहिए',
  'An order can be cancelled only within 10 minutes of placing it':
    'ऑर्डर करने के 10 मिनट के अंदर ही उसे कैंसल किया जा सकता है',
  'This order is already packed and can no longer be cancelled':
    'यह ऑर्डर पैक हो चुका है, अब इसे कैंसल नहीं किया जा सकता',
  'This order is out for delivery and can no longer be cancelled':
    'यह ऑर्डर डिलीवरी के लिए निकल चुका है, अब इसे कैंसल नहीं किया जा सकता',
  'This order has already been delivered': 'यह ऑर्डर पहले ही डिलीवर हो चुका है',
  'This order has been cancelled': 'यह ऑर्डर कैंसल हो चुका है',
  'This order is already ${status}': 'यह ऑर्डर पहले से "${status}" है',
  'This order is ${status} and cannot be marked ${next}':
    'यह ऑर्डर अभी "${status}" है, इसे "${next}" नहीं किया जा सकता',
  'This order has just been changed. Please look again': 'यह ऑर्डर अभी-अभी बदला गया है। कृपया फिर से देखें',
  'Too many open order streams. Please close another tab': 'ऑर्डर के बहुत सारे टैब खुले हैं। कृपया कोई दूसरा टैब बंद करें',

  // The store's side
  'Order packed': 'ऑर्डर पैक हो गया',
  'Order out for delivery': 'ऑर्डर डिलीवरी के लिए निकल गया',
  'Order delivered': 'ऑर्डर डिलीवर हो गया',
  'Line updated': 'ऑर्डर की लाइन अपडेट हो गई',
  'Please give a reason for cancelling': 'कृपया कैंसल करने की वजह बताएँ',
  'Status must be one of packed, shipped, delivered or cancelled':
    'स्टेटस packed, shipped, delivered या cancelled में से एक होना चाहिए',
  'The reason can be at most 200 characters': 'वजह ज़्यादा से ज़्यादा 200 अक्षरों की हो सकती है',
  'Lines can be changed only while the order is being packed':
    'ऑर्डर की लाइनें सिर्फ़ पैकिंग के समय ही बदली जा सकती हैं',
  'This product is not in the order': 'यह प्रोडक्ट इस ऑर्डर में नहीं है',
  'Packed quantity must be a whole number from 0': 'पैक की गई मात्रा 0 या उससे बड़ी पूरी संख्या होनी चाहिए',
  'Packed quantity must be less than the ${quantity} in the order':
    'पैक की गई मात्रा ऑर्डर की ${quantity} से कम होनी चाहिए',
  'Nothing would be left in this order. Cancel it instead': 'इस ऑर्डर में कुछ नहीं बचेगा। इसकी जगह ऑर्डर कैंसल करें',

  // Notifications
  'Notification cleared': 'नोटिफ़िकेशन हटा दिया गया',
  'Notification not found': 'नोटिफ़िकेशन नहीं मिला',
  'Order Placed': 'ऑर्डर हो गया',
  'Order Packed': 'ऑर्डर पैक हो गया',
  'Out for Delivery': 'डिलीवरी के लिए निकला',
  'Order Delivered': 'ऑर्डर डिलीवर हो गया',
  'Order Cancelled': 'ऑर्डर कैंसल हो गया',
  'Order Updated': 'ऑर्डर में बदलाव',
  'Your order #${number} is placed. The store will pack it shortly.':
    'आपका ऑर्डर #${number} हो गया है। स्टोर इसे जल्द ही पैक करेगा।',
  'Your order #${number} is packed and will be on its way soon.':
    'आपका ऑर्डर #${number} पैक हो गया है और जल्द ही रवाना होगा।',
  'Your order #${number} is on its way to you.': 'आपका ऑर्डर #${number} आपके पास आ रहा है।',
  'Your order #${number} has been delivered. Thank you for shopping with us!':
    'आपका ऑर्डर #${number} डिलीवर हो गया है। हमारे साथ खरीदारी के लिए धन्यवाद!',
  'Your order #${number} was cancelled.': 'आपका ऑर्डर #${number} कैंसल हो गया।',
  'Your order #${number} was cancelled (${reason}).': 'आपका ऑर्डर #${number} कैंसल हो गया (${reason})।',
  'Your order #${number} is now ${status}.': 'आपका ऑर्डर #${number} अब "${status}" है।',
  'Your order #${number} has changed: ${change}. Your bill is updated to match.':
    'आपके ऑर्डर #${number} में बदलाव हुआ है: ${change}। आपका बिल भी उसी हिसाब से बदल दिया गया है।',
  'Your order #${number} has changed: a line could not be packed in full. Your bill is updated to match.':
    'आपके ऑर्डर #${number} में बदलाव हुआ है: एक प्रोडक्ट पूरा पैक नहीं हो सका। आपका बिल भी उसी हिसाब से बदल दिया गया है।',

  // The API's field checks, for whoever calls it by hand
  'lat must be a latitude between -90 and 90': 'lat -90 और 90 के बीच का latitude होना चाहिए',
  'lng must be a longitude between -180 and 180': 'lng -180 और 180 के बीच का longitude होना चाहिए',
  'lat is not a valid coordinate': 'lat सही coordinate नहीं है',
  'lng is not a valid coordinate': 'lng सही coordinate नहीं है',
  'pincode must be six digits': 'pincode छह अंकों का होना चाहिए',
  'page must be a whole number from 1': 'page 1 या उससे बड़ी पूरी संख्या होनी चाहिए',
  'page_size must be a whole number from 1 to 100': 'page_size 1 से 100 तक की पूरी संख्या होनी चाहिए',
  'product_id must name a product': 'product_id किसी प्रोडक्ट की id होनी चाहिए',
  'quantity must be a whole number from 0 to ${max}': 'quantity 0 से ${max} तक की पूरी संख्या होनी चाहिए',
  'quantity must be a whole number from -${max} to ${max}':
    'quantity -${max} से ${max} तक की पूरी संख्या होनी चाहिए',
  '${field} must be a number': '${field} एक संख्या होनी चाहिए',
  '${field} must be text of at most ${max} characters': '${field} में ज़्यादा से ज़्यादा ${max} अक्षर हो सकते हैं',

  // The request itself, and our side
  'Not found': 'यह नहीं मिला',
  'Bad request': 'यह रिक्वेस्ट सही नहीं है',
  'This address is not valid': 'यह लिंक सही नहीं है',
  'The request body is too large': 'भेजी गई जानकारी बहुत बड़ी है',
  'The request contains a character that is not allowed': 'भेजी गई जानकारी में ऐसा अक्षर है जो नहीं चलता',
  'Something went wrong on our side. Please try again.': 'हमारी तरफ़ से कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  "We can't reach our shop right now. Please try again in a moment.":
    'अभी हम अपनी दुकान से जुड़ नहीं पा रहे। कृपया थोड़ी देर में फिर कोशिश करें।',
  "We can't save changes right now. Please try again in a moment.":
    'अभी बदलाव सेव नहीं हो पा रहे। कृपया थोड़ी देर में फिर कोशिश करें।',
  'Our shop is busy right now. Please try again in a moment.':
    'अभी हमारी दुकान में बहुत भीड़ है। कृपया थोड़ी देर में फिर कोशिश करें।',
};

/**
 * Texts that stand in another message's place: a wait, an order's status, a note of the order's
 * history. A value found in a place is put in Hindi when it is one of these, else kept as it is
 * (a product's or store's name, a number).
 */
export const hindiParts: Record<string, string> = {
  '${minutes} minute': '${minutes} मिनट',
  '${minutes} minutes': '${minutes} मिनट',
  '${hours} hours': '${hours} घंटे',
  // Opening times as the shop's signs write them.
  '${hour}:${minute} am': '${hour}:${minute} am',
  '${hour}:${minute} pm': '${hour}:${minute} pm',
  placed: 'प्लेस',
  packed: 'पैक',
  'out for delivery': 'डिलीवरी के लिए निकला',
  delivered: 'डिलीवर',
  cancelled: 'कैंसल',
  'Cancelled by the customer': 'आपने कैंसल किया',
  '${product}: ${packed} of ${ordered} packed': '${product}: ${ordered} में से ${packed} पैक हुए',
};

/**
 * Fastify's and its validator's own texts that reach the client (a body that is not JSON, a
 * field with no message of ours): not in our sources, so checked by requests in the tests.
 */
export const hindiFrameworkMessages: Record<string, string> = {
  'Unsupported Media Type': 'इस तरह की जानकारी (Content-Type) नहीं ली जाती',
  "Body is not valid JSON but content-type is set to 'application/json'": 'भेजा गया JSON सही नहीं है',
  'Request body size did not match Content-Length': 'भेजी गई जानकारी का साइज़ Content-Length से मेल नहीं खाता',
  '${where} must be ${type}': '${where} एक ${type} होना चाहिए',
  "${where} must have required property '${name}'": "${where} में '${name}' देना ज़रूरी है",
  '${where} must NOT have more than ${count} characters': '${where} में ${count} से ज़्यादा अक्षर नहीं हो सकते',
  '${where} must NOT have fewer than ${count} characters': '${where} में कम से कम ${count} अक्षर होने चाहिए',
  '${where} must NOT have more than ${count} items': '${where} में ${count} से ज़्यादा चीज़ें नहीं हो सकतीं',
  '${where} must NOT have fewer than ${count} items': '${where} में कम से कम ${count} चीज़ें होनी चाहिए',
  '${where} must be >= ${limit}': '${where} ${limit} या उससे ज़्यादा होना चाहिए',
  '${where} must be <= ${limit}': '${where} ${limit} या उससे कम होना चाहिए',
  '${where} must be > ${limit}': '${where} ${limit} से ज़्यादा होना चाहिए',
  '${where} must be < ${limit}': '${where} ${limit} से कम होना चाहिए',
  '${where} must match pattern "${pattern}"': '${where} तय ढाँचे "${pattern}" से मेल नहीं खाता',
  '${where} must match format "${format}"': '${where} "${format}" फ़ॉर्मैट में होना चाहिए',
  '${where} must be equal to one of the allowed values': '${where} दी गई वैल्यू में से एक होना चाहिए',
  '${where} must be equal to constant': '${where} की वैल्यू सही नहीं है',
  '${where} must match a schema in anyOf': '${where} सही नहीं है',
};
